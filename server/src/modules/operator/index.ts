// What the rest of the server may use of the operator API.
export { OPERATOR_PREFIX, registerOperatorApi, type CallerCheck, type OperatorCall, type OperatorEndpoint } from './api.js';
export { OperatorError, badRequest, conflict, notFound, refuse } from './errors.js';
export type { OperatorKey } from './keys.js';
export { Reply } from './reply.js';
export { isoTime } from '../../shared/time.js';
export { memberByPhone as memberLookup } from './lookups.js';
export * as operatorHandlers from './handlers.js';
export * as operatorForms from './forms.js';
export { createKey, listKeys, revokeKey, SCOPES } from './keys.js';
export { decideReview, failPayout, listOrders, listReviews, listWithdrawals, settle, ship, withdrawalItem } from './queues.js';
export { REASON_MAX } from './forms.js';
export { ISSUE_SOURCE } from './warehouse.js';
