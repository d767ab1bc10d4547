import { sql } from 'kysely';
import { compiledQuery } from '../../db/compiled.js';
import type { Db } from '../../db/connection.js';
import { isPostgres } from '../../db/dialect.js';

export async function findMemberId(db: Db, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('member').select('id').where('phone', '=', phone).executeTakeFirst();
  return row?.id;
}

export async function findByInviteCode(db: Db, inviteCode: string): Promise<number | undefined> {
  // A deleted member recruits nobody.
  const row = await db.selectFrom('member').select('id').where('invite_code', '=', inviteCode).where('deleted_at', 'is', null).executeTakeFirst();
  return row?.id;
}

export interface NewMemberRow {
  phone: string;
  passwordHash: string;
  name?: string;
  username?: string;
  avatar?: string;
  inviteCode: string;
  /** null: no recruiter, the new agent is at the top. */
  parentId: number | null;
  profitLevel?: number;
  authStatus?: number | null;
  createdAt: number;
}

/** Adds the member's row; its place in the tree is the team's to write, in the same transaction. */
export async function insertMemberRow(trx: Db, m: NewMemberRow): Promise<number> {
  const { id } = await trx
    .insertInto('member')
    .values({
      phone: m.phone,
      password_hash: m.passwordHash,
      name: m.name ?? '',
      username: m.username ?? '',
      avatar: m.avatar ?? '',
      invite_code: m.inviteCode,
      parent_id: m.parentId,
      profit_level: m.profitLevel ?? 0,
      auth_status: m.authStatus ?? null,
      pay_password_hash: null,
      created_at: m.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function setPassword(trx: Db, memberId: number, passwordHash: string): Promise<void> {
  await trx.updateTable('member').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
}

/** Ends the member's sessions, all but `keepTokenHash` when that one is the member's own; how many ended. */
export async function endSessions(trx: Db, memberId: number, keepTokenHash: string | null): Promise<number> {
  let query = trx.deleteFrom('session').where('member_id', '=', memberId);
  if (keepTokenHash !== null) query = query.where('token_hash', '!=', keepTokenHash);
  return Number((await query.executeTakeFirst()).numDeletedRows);
}

/** The member's sessions, the latest used first (the console's agent page). */
export async function sessionsOf(db: Db, memberId: number) {
  return db.selectFrom('session').select(['created_at', 'last_seen_at']).where('member_id', '=', memberId).orderBy('last_seen_at', 'desc').execute();
}

export async function findCredentials(db: Db, phone: string): Promise<{ id: number; password_hash: string } | undefined> {
  return db.selectFrom('member').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
}

export async function findSessionMember(db: Db, id: number) {
  return db
    .selectFrom('member')
    .select(['id', 'phone', 'name', 'username', 'avatar', 'invite_code'])
    .where('id', '=', id)
    .executeTakeFirst();
}

// Sessions: only the token's hash is kept.

export async function insertSession(db: Db, tokenHash: string, memberId: number, now: number): Promise<void> {
  await db.insertInto('session').values({ token_hash: tokenHash, member_id: memberId, created_at: now, last_seen_at: now }).execute();
}

/** Ends every session unused since `idleBefore` or started before `startedBefore`: two sweeps, each along its own index. */
export async function endOldSessions(db: Db, idleBefore: number, startedBefore: number): Promise<void> {
  await db.deleteFrom('session').where('last_seen_at', '<=', idleBefore).execute();
  await db.deleteFrom('session').where('created_at', '<=', startedBefore).execute();
}

/** Ends all but the member's `keep` most recently used sessions. */
export async function keepNewestSessions(db: Db, memberId: number, keep: number): Promise<void> {
  const kept = db
    .selectFrom('session')
    .select('token_hash')
    .where('member_id', '=', memberId)
    .orderBy('last_seen_at', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .limit(keep);
  await db.deleteFrom('session').where('member_id', '=', memberId).where('token_hash', 'not in', kept).execute();
}

// Every signed-in request reads its session, and user_memberInfo the member: compiled once.
const sessionQuery = compiledQuery((db, _: '', v: { hash: string }) =>
  db.selectFrom('session').select(['member_id', 'last_seen_at', 'created_at']).where('token_hash', '=', v.hash),
);

export async function findSession(db: Db, tokenHash: string) {
  return (await sessionQuery(db, '', { hash: tokenHash }))[0];
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
}

/** Moves `last_seen_at` only when no concurrent request has done so since `seenBefore`. */
export async function touchSession(db: Db, tokenHash: string, now: number, seenBefore: number): Promise<void> {
  await db.updateTable('session').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).where('last_seen_at', '<=', seenBefore).execute();
}

/**
 * Failed logins counted per key in a sliding window, in the database so that every server
 * process sees the same counts. Each attempt is written before it is counted: of N
 * concurrent attempts the k-th to commit sees at least k rows, so no burst slips past the limit.
 */
export async function addAttempts(db: Db, keys: string[], at: number): Promise<number[]> {
  const rows = await db
    .insertInto('login_attempt')
    .values(keys.map((key) => ({ key, attempted_at: at })))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Attempts after `since` per key; a key without any is absent. */
export async function countAttempts(db: Db, keys: string[], since: number): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('login_attempt')
    .select(['key', (eb) => eb.fn.countAll<number>().as('n')])
    .where('key', 'in', keys)
    .where('attempted_at', '>', since)
    .groupBy('key')
    .execute();
  return new Map(rows.map((r) => [r.key, Number(r.n)]));
}

export async function removeAttempts(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('login_attempt').where('id', 'in', ids).execute();
}

export async function pruneAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('login_attempt').where('attempted_at', '<=', before).execute();
}

// The member's own columns, which the profile changes.

/** The member with its superior's phone and name, for the profile page. */
const memberRecordQuery = compiledQuery((db, _: '', v: { id: number }) =>
  db
    .selectFrom('member as m')
    // A deleted superior can no longer be called: the line "联系上级" goes.
    .leftJoin('member as p', (join) => join.onRef('p.id', '=', 'm.parent_id').on('p.deleted_at', 'is', null))
    .select([
      'm.phone',
      'm.avatar',
      'm.username',
      'm.name',
      'm.invite_code',
      'm.pay_password_hash',
      'm.auth_status',
      'm.profit_level',
      'p.phone as parent_phone',
      'p.name as parent_name',
    ])
    .where('m.id', '=', v.id),
);

export async function memberRecord(db: Db, id: number) {
  return (await memberRecordQuery(db, '', { id }))[0];
}

export async function inviteCodeOf(db: Db, memberId: number): Promise<string> {
  const row = await db.selectFrom('member').select('invite_code').where('id', '=', memberId).executeTakeFirstOrThrow();
  return row.invite_code;
}

export async function setMemberDetails(db: Db, memberId: number, details: { avatar: string } | { name: string }): Promise<void> {
  await db.updateTable('member').set(details).where('id', '=', memberId).execute();
}

/** The member's real-name standing, which follows its latest application. */
export async function setAuthStatus(db: Db, memberId: number, status: number): Promise<void> {
  await db.updateTable('member').set({ auth_status: status }).where('id', '=', memberId).execute();
}

/**
 * Frees the member's phone and invite code and clears its personal columns; false when it is
 * gone already. Written first in a deletion: the row lock holds back a second deletion of the
 * same member until this one ends.
 */
export async function closeMember(trx: Db, memberId: number, now: number): Promise<boolean> {
  const freed = await trx
    .updateTable('member')
    .set({
      // Unique columns get a value no phone or code can take.
      phone: `del:${memberId}`,
      invite_code: `del:${memberId}`,
      password_hash: '',
      pay_password_hash: null,
      name: '',
      username: '',
      avatar: '',
      auth_status: null,
      deleted_at: now,
    })
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(freed.numUpdatedRows) > 0;
}

/** Locks the member's row for the rest of the transaction on PostgreSQL (SQLite writes one at a time). */
export async function lockMember(trx: Db, memberId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('member').select('id').where('id', '=', memberId).forUpdate().execute();
}

/** How a member appears on another's pages (the team lists, a partner's detail). */
// The team page reads the caller's level on every request: compiled once.
const profitLevelQuery = compiledQuery((db, _: '', v: { id: number }) => db.selectFrom('member').select('profit_level').where('id', '=', v.id));

export async function profitLevelOf(db: Db, memberId: number): Promise<number> {
  const row = (await profitLevelQuery(db, '', { id: memberId }))[0];
  if (!row) throw new Error(`member ${memberId} not found`);
  return row.profit_level;
}

export async function memberSummary(db: Db, memberId: number) {
  return db.selectFrom('member').select(['name', 'phone', 'avatar', 'profit_level']).where('id', '=', memberId).executeTakeFirstOrThrow();
}

/** The member's verified real name, or null before the verification is approved. */
export async function verifiedName(db: Db, memberId: number): Promise<string | null> {
  const row = await db.selectFrom('member').select(['auth_status', 'name']).where('id', '=', memberId).executeTakeFirst();
  return row?.auth_status === 2 ? row.name : null;
}

/** The member's login phone, where the codes that confirm its money actions go; undefined when it is gone. */
export async function phoneOf(db: Db, memberId: number): Promise<string | undefined> {
  return (await db.selectFrom('member').select('phone').where('id', '=', memberId).executeTakeFirst())?.phone;
}

export async function payPasswordHashOf(db: Db, memberId: number): Promise<string | null> {
  return (await db.selectFrom('member').select('pay_password_hash').where('id', '=', memberId).executeTakeFirst())?.pay_password_hash ?? null;
}

export async function setPayPasswordHash(db: Db, memberId: number, hash: string): Promise<void> {
  await db.updateTable('member').set({ pay_password_hash: hash }).where('id', '=', memberId).execute();
}

/** Queues this member's changes behind one another: a no-op write on its row, on both databases. */
export async function queueOnMember(trx: Db, memberId: number): Promise<void> {
  await trx.updateTable('member').set({ id: sql<number>`id` }).where('id', '=', memberId).execute();
}
