// What other modules may use of the verification: SMS codes and the request limits.
export { claimSmsCode, codeMsg, withSmsCode, type ClaimedCode } from './codes.js';
export { countRequest, limits, type Limit } from './limits.js';
