/*
 * Connects the console's routes to the modules that do the work: path, query and body values are
 * taken from the call and passed on with `c.deps`. Most answers go back as they come; user
 * management also shapes its rows and turns refusals into replies here. The casts and `Number()`
 * check nothing at run time, so these functions depend on the request having matched its schema
 * first.
 */
import type { OperatorCall } from '../operator/index.js';
import { badRequest, conflict, notFound, Reply } from '../operator/index.js';
import * as agents from './agents.js';
import * as content from './content.js';
import * as overview from './overview.js';
import * as queues from './queues.js';
import { ROLE_ACTIONS, ADMIN_ONLY, EVERYONE } from './roles.js';
import * as users from './users.js';

// One function per console route: the request values in, the use case's answer out.

const id = (c: OperatorCall): number => Number(c.params.id);
/**
 * The cast is only a promise to the compiler; the list's shape and size are set by `idsBody`.
 */
const ids = (c: OperatorCall): number[] => (c.body as { ids: number[] }).ids;

export { changePassword as password, session, signin, signout } from './sessions.js';

export const roles = () => Promise.resolve({ roles: { admin: ['*'], ...ROLE_ACTIONS }, everyone: EVERYONE, admin_only: ADMIN_ONLY });
export const overviewFigures = (c: OperatorCall) => overview.overview(c.deps);
export const batches = (c: OperatorCall) => overview.batches(c.deps, c.query.kind);
export const audit = (c: OperatorCall) => overview.auditLog(c.deps, c.query);

export const reviews = (c: OperatorCall) => queues.reviews(c.deps);
export const reviewPicture = (c: OperatorCall) => queues.reviewPicture(c.deps, id(c), c.params.side ?? '');
export const withdrawals = (c: OperatorCall) => queues.withdrawals(c.deps);
export const signature = (c: OperatorCall) => queues.signature(c.deps, id(c));
export const settleWithdrawals = (c: OperatorCall) => queues.settleMany(c.deps, ids(c));
export const exportWithdrawals = (c: OperatorCall) => queues.exportCsv(c.deps, ids(c));
export const orders = (c: OperatorCall) => queues.orders(c.deps);

/**
 * `q` is optional in the schema; without it the empty string leads to an empty result.
 */
export const searchAgents = (c: OperatorCall) => agents.searchAgents(c.deps, c.query.q ?? '');
export const agent = (c: OperatorCall) => agents.agent(c.deps, id(c));
export const endAgentSessions = (c: OperatorCall) => agents.endSessions(c.deps, id(c));

export const posters = (c: OperatorCall) => content.listPosters(c.deps);
export const createPoster = (c: OperatorCall) => content.createPoster(c.deps, c.body as content.PosterBody);
export const updatePoster = (c: OperatorCall) => content.updatePoster(c.deps, id(c), c.body as content.PosterBody);
export const deletePoster = (c: OperatorCall) => content.deletePoster(c.deps, id(c));

/**
 * Picks fields by name, so a column added to the user query does not reach the console until it is
 * listed here. Any non-null `disabled_at` counts as disabled.
 */
const userRow = (u: Awaited<ReturnType<typeof users.listUsers>>[number]) => ({
  id: u.id,
  login: u.login,
  role: u.role,
  must_change_password: u.must_change === 1,
  disabled: u.disabled_at !== null,
  created_at: u.created_at,
  last_signin_at: u.last_signin_at,
});

export const listUsers = async (c: OperatorCall) => ({ items: (await users.listUsers(c.deps)).map(userRow) });

export async function createUser(c: OperatorCall) {
  const body = c.body as { login: string; role: string };
  try {
    return new Reply(201, await users.createUser(c.deps, body.login.trim(), body.role), { 'cache-control': 'no-store' });
  } catch (error) {
    // Only a `UserRefusal` becomes a reply; other errors, such as a failed query, go on to the
    // caller.
    if (!(error instanceof users.UserRefusal)) throw error;
    // The reply depends on the refusal's wording: a message containing "exists" is a conflict, any
    // other a bad request. Rewording it in the users module can change the answer.
    return error.message.includes('exists') ? conflict(error.message) : badRequest(error.message);
  }
}

export async function resetUserPassword(c: OperatorCall) {
  const password = await users.resetPassword(c.deps, id(c));
  // Null means no password was set for that id; otherwise the reply carries the password itself,
  // hence `no-store`.
  if (password === null) return notFound(`no live user ${id(c)}`);
  return new Reply(200, { password }, { 'cache-control': 'no-store' });
}

export async function disableUser(c: OperatorCall) {
  // Checked before anything is written. A key without a user gives undefined, which equals no id,
  // so such a caller passes on to the update.
  if (id(c) === c.key.user?.id) return conflict('a user cannot disable itself');
  if (!(await users.disableUser(c.deps, id(c)))) return notFound(`no live user ${id(c)}`);
  return new Reply(204, null);
}
