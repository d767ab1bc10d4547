/*
 * Runs the console's SQL through Kysely on the connection each caller passes in, keeping no state
 * of its own. Only users and sessions are written here; the other tables are just read.
 * Conditional writes put their condition in the WHERE clause and, where the caller needs the
 * outcome, report it by the number of rows changed. Times are unix seconds and money is in fen.
 * Counts and sums pass through Number because a driver may return them as strings or bigints.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';

// Every query of the console: its users and sessions, and the reads its pages need that the
// operator API does not answer. Decisions (review, payout, shipping) go through their owners.

// Users.

export interface NewUser {
  login: string;
  /**
   * Stored as given; nothing here checks it against the role table.
   */
  role: string;
  passwordHash: string;
  now: number;
}

/**
 * Returns null when the login is already taken, by a disabled user too. The database decides this
 * in the insert itself, so two concurrent creations of one login cannot both succeed. The new user
 * starts with `must_change` 1 and has to choose a password before doing other work.
 */
export async function insertUser(db: Db, u: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('operator_user')
    .values({ login: u.login, role: u.role, password_hash: u.passwordHash, must_change: 1, created_at: u.now })
    .onConflict((oc) => oc.column('login').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * The password hash is among these because sign-in and password changes verify against it, so rows
 * from `listUsers` carry it as well.
 */
const userColumns = ['id', 'login', 'role', 'password_hash', 'must_change', 'created_at', 'last_signin_at', 'disabled_at'] as const;

/**
 * Matches the login exactly; sign-in trims and lowercases what was typed before asking. Disabled
 * users are returned too, so the caller has to look at `disabled_at`.
 */
export async function userByLogin(db: Db, login: string) {
  return db.selectFrom('operator_user').select(userColumns).where('login', '=', login).executeTakeFirst();
}

export async function userById(db: Db, id: number) {
  return db.selectFrom('operator_user').select(userColumns).where('id', '=', id).executeTakeFirst();
}

export async function listUsers(db: Db) {
  return db.selectFrom('operator_user').select(userColumns).orderBy('login').execute();
}

/** A new password; `mustChange` 1 for one handed out, 0 for one the user chose. */
export async function setPassword(db: Db, id: number, passwordHash: string, mustChange: number): Promise<boolean> {
  // A disabled user keeps the old password: the update then matches no row and the result is
  // false, as for an unknown id.
  const res = await db.updateTable('operator_user').set({ password_hash: passwordHash, must_change: mustChange }).where('id', '=', id).where('disabled_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Only the first call sets the time; a repeat returns false and leaves the original time in place.
 * Sessions are not removed here, but `consoleCaller` refuses them on their next call because it
 * reads `disabled_at` with the session.
 */
export async function disableUser(db: Db, id: number, now: number): Promise<boolean> {
  const res = await db.updateTable('operator_user').set({ disabled_at: now }).where('id', '=', id).where('disabled_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function markSignin(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('operator_user').set({ last_signin_at: now }).where('id', '=', id).execute();
}

// Sessions.

export async function insertSession(db: Db, tokenHash: string, userId: number, now: number): Promise<void> {
  // Both clocks start together: `created_at` bounds the session's whole life, `last_seen_at` its
  // idle time.
  await db.insertInto('console_session').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_seen_at: now }).execute();
}

/**
 * Role, `must_change` and `disabled_at` are read from the user on each call rather than stored in
 * the session, so a change to the user applies from the next request. Expiry is not tested here;
 * `consoleCaller` does that with the two times returned.
 */
export async function sessionByHash(db: Db, tokenHash: string) {
  return db
    .selectFrom('console_session as s')
    .innerJoin('operator_user as u', 'u.id', 's.user_id')
    .select(['s.token_hash', 's.created_at', 's.last_seen_at', 'u.id as user_id', 'u.login', 'u.role', 'u.must_change', 'u.disabled_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Moves the idle clock on, written by the first of concurrent calls only. */
export async function touchSession(db: Db, tokenHash: string, now: number, notSince: number): Promise<void> {
  // `consoleCaller` passes now - 5 as `notSince`. With a session last seen at 100, a call at 103
  // writes nothing, and one at 105 moves the clock to 105.
  await db.updateTable('console_session').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).where('last_seen_at', '<=', notSince).execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('console_session').where('token_hash', '=', tokenHash).execute();
}

/** Ends the user's sessions but `keep` (the one changing its password). */
export async function deleteSessionsOf(db: Db, userId: number, keep = ''): Promise<void> {
  // `keep` is compared with stored hashes, so it has to be a token's hash, not the cookie value.
  await db.deleteFrom('console_session').where('user_id', '=', userId).where('token_hash', '<>', keep).execute();
}

/**
 * Either limit is enough to remove a session. The inclusive bounds agree with `consoleCaller`,
 * which ends a session as soon as its idle time or age equals the limit.
 */
export async function deleteStaleSessions(db: Db, idleBefore: number, createdBefore: number): Promise<void> {
  await db.deleteFrom('console_session').where((eb) => eb.or([eb('last_seen_at', '<=', idleBefore), eb('created_at', '<=', createdBefore)])).execute();
}

// Audit.

export interface AuditFilter {
  user?: string;
  method?: string;
  endpoint?: string;
  /**
   * Inclusive, in unix seconds.
   */
  from?: number;
  /**
   * Exclusive, so consecutive ranges that share a boundary never return the same row twice.
   */
  to?: number;
  limit: number;
  offset: number;
}

export async function auditRows(db: Db, f: AuditFilter) {
  // Kysely builders are immutable: each filter returns a new query, which has to be assigned back
  // or the condition is lost.
  let q = db.selectFrom('operator_audit').select(['id', 'at', 'user_login', 'key_name', 'method', 'endpoint', 'status', 'outcome', 'counts']);
  if (f.user !== undefined) q = q.where('user_login', '=', f.user);
  if (f.method !== undefined) q = q.where('method', '=', f.method);
  if (f.endpoint !== undefined) q = q.where('endpoint', '=', f.endpoint);
  if (f.from !== undefined) q = q.where('at', '>=', f.from);
  if (f.to !== undefined) q = q.where('at', '<', f.to);
  // Ids are unique, so rows written in the same second still have a fixed order across pages.
  return q.orderBy('id', 'desc').limit(f.limit).offset(f.offset).execute();
}

/** Successful feed calls since `since`, newest first: the console's ingest batches. */
export async function feedCalls(db: Db, endpoints: readonly string[], since: number, limit: number) {
  // The lower bound is exclusive. Status and outcome come along with each row for the console to
  // show.
  return db
    .selectFrom('operator_audit')
    .select(['id', 'at', 'user_login', 'key_name', 'endpoint', 'status', 'outcome', 'counts'])
    .where('method', '=', 'POST')
    .where('endpoint', 'in', endpoints)
    .where('at', '>', since)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

// Overview.

export async function tradesOfDay(db: Db, day: number): Promise<{ count: number; fen: number }> {
  // SUM over no rows is NULL in SQL, so a day without trades needs the coalesce to report 0. `day`
  // is a key as `dayKey` makes it, not a timestamp.
  const row = await db
    .selectFrom('trade')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), sql<number>`0`).as('fen')])
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), fen: Number(row.fen) };
}

export async function activationsSince(db: Db, since: number): Promise<number> {
  const row = await db.selectFrom('terminal').select((eb) => eb.fn.countAll<number>().as('n')).where('active_status', '=', 2).where('active_time', '>=', since).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * There is no filter on `deleted_at`, so a member who joined and was deleted within the period
 * still counts.
 */
export async function membersSince(db: Db, since: number): Promise<number> {
  const row = await db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', since).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The status values have to stay in step with `pendingReviews`, `withdrawalsInProgress` and
 * `paidOrders`, or the numbers on the first screen would disagree with the lists. These counts
 * have no row limit: 620 waiting orders show as 620, though the list stops at its cap.
 */
export async function queueSizes(db: Db): Promise<{ reviews: number; withdrawals: number; orders: number }> {
  const count = async (q: Promise<{ n: number | string | bigint }>) => Number((await q).n);
  const [reviews, withdrawals, orders] = await Promise.all([
    count(db.selectFrom('real_name_application').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow()),
    count(db.selectFrom('withdrawal').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow()),
    count(db.selectFrom('shop_order').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 2).executeTakeFirstOrThrow()),
  ]);
  return { reviews, withdrawals, orders };
}

// Reviews.

export async function pendingReviews(db: Db, limit: number) {
  // The upline is a left join so that members without one stay in the queue; their parent columns
  // come back null, which `reviews` reads as no upline.
  return db
    .selectFrom('real_name_application as a')
    .innerJoin('member as m', 'm.id', 'a.member_id')
    .leftJoin('member as p', 'p.id', 'm.parent_id')
    .select(['a.id', 'a.member_id', 'm.phone', 'a.name', 'a.id_card', 'a.created_at', 'p.phone as parent_phone', 'p.name as parent_name', 'p.deleted_at as parent_deleted_at'])
    .where('a.status', '=', 0)
    .orderBy('a.id')
    .limit(limit)
    .execute();
}

export async function uploadMime(db: Db, storedName: string): Promise<string | null> {
  const row = await db.selectFrom('upload').select('mime').where('stored_name', '=', storedName).executeTakeFirst();
  return row?.mime ?? null;
}

// Withdrawals.

export async function withdrawalsInProgress(db: Db, limit: number) {
  // Signatures are matched by member, not by withdrawal, and the left join keeps withdrawals of
  // members who have not signed. Only `card_shown` is selected, so the sealed card number stays
  // out of the list.
  return db
    .selectFrom('withdrawal as w')
    .innerJoin('member as m', 'm.id', 'w.member_id')
    .leftJoin('signature as s', 's.member_id', 'w.member_id')
    .select(['w.id', 'm.phone', 'w.holder_name', 'w.bank_name', 'w.card_shown', 'w.amount_fen', 'w.fee_fen', 'w.created_at', 's.stored_name as signature'])
    .where('w.status', '=', 1)
    .orderBy('w.id')
    .limit(limit)
    .execute();
}

/**
 * Returns withdrawals in whatever status they are; `exportCsv` filters them itself. Unknown ids
 * are simply absent, and a repeated id still gives one row. The sealed card number is selected for
 * the export to open.
 */
export async function withdrawalsById(db: Db, ids: readonly number[]) {
  // An empty IN list is a syntax error in some SQL dialects, so no query is sent.
  if (ids.length === 0) return [];
  return db
    .selectFrom('withdrawal as w')
    .innerJoin('member as m', 'm.id', 'w.member_id')
    .select(['w.id', 'w.status', 'm.phone', 'w.holder_name', 'w.bank_name', 'w.card_secret', 'w.amount_fen', 'w.fee_fen'])
    .where('w.id', 'in', ids)
    .orderBy('w.id')
    .execute();
}

/**
 * Null covers both an unknown withdrawal and a member without a signature. Status is not checked,
 * so the signature can still be fetched after the withdrawal is settled or has failed.
 */
export async function signatureOfWithdrawal(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('withdrawal as w').innerJoin('signature as s', 's.member_id', 'w.member_id').select('s.stored_name').where('w.id', '=', id).executeTakeFirst();
  return row?.stored_name ?? null;
}

// Orders.

export async function paidOrders(db: Db, limit: number) {
  // Longest-paid orders come first; the id settles ties, so the limit cuts at a predictable place.
  return db
    .selectFrom('shop_order as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .select(['o.id', 'o.out_trade_no', 'm.phone as member_phone', 'o.name', 'o.phone', 'o.area', 'o.address', 'o.notes', 'o.paid_at', 'o.payable_fen'])
    .where('o.status', '=', 2)
    .orderBy('o.paid_at')
    .orderBy('o.id')
    .limit(limit)
    .execute();
}

export async function orderLines(db: Db, orderIds: readonly number[]) {
  // Same guard as in `withdrawalsById`: no orders, no query.
  if (orderIds.length === 0) return [];
  return db.selectFrom('shop_order_line').select(['order_id', 'goods_id', 'amount', 'shown']).where('order_id', 'in', orderIds).orderBy('id').execute();
}

// Agents.

export async function searchMembers(db: Db, text: string, limit: number) {
  let q = db.selectFrom('member').select(['id', 'phone', 'name', 'auth_status', 'created_at']).where('deleted_at', 'is', null);
  // "!" escapes the pattern's own characters, on both dialects.
  const like = `${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
  // Eleven digits are taken as a complete phone number and matched exactly; anything else is a
  // prefix of the name or the phone. "10%" becomes the pattern "10!%%", which finds values
  // starting with a literal "10%". The `sql` template binds the pattern as a parameter instead of
  // splicing it into the statement.
  q = /^\d{11}$/.test(text) ? q.where('phone', '=', text) : q.where(sql<boolean>`(name like ${like} escape '!' or phone like ${like} escape '!')`);
  return q.orderBy('id').limit(limit).execute();
}

/**
 * Deleted members are found too, unlike in `searchMembers`.
 */
export async function memberById(db: Db, id: number) {
  return db.selectFrom('member').select(['id', 'phone']).where('id', '=', id).executeTakeFirst();
}

/**
 * Direct partners only, newest first; partners of partners are not followed.
 */
export async function partnersOf(db: Db, id: number, limit: number) {
  return db
    .selectFrom('member')
    .select(['id', 'phone', 'name', 'auth_status', 'created_at'])
    .where('parent_id', '=', id)
    .where('deleted_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function walletsOf(db: Db, id: number) {
  return db.selectFrom('wallet').select(['type', 'balance_fen']).where('member_id', '=', id).orderBy('type').execute();
}

/**
 * Newest entries first, across all of the member's wallets; `wallet_type` tells them apart.
 */
export async function ledgerOf(db: Db, id: number, limit: number) {
  return db
    .selectFrom('wallet_ledger')
    .select(['id', 'wallet_type', 'amount_fen', 'balance_fen', 'operation', 'note', 'created_at'])
    .where('member_id', '=', id)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * A member may have applied more than once, so the highest id wins; undefined means no
 * application. `id_card` is returned as stored, which leaves masking to the caller.
 */
export async function latestApplication(db: Db, memberId: number) {
  return db.selectFrom('real_name_application').select(['status', 'name', 'id_card', 'note']).where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}
