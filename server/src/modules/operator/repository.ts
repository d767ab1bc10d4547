/*
 * Holds the SQL behind the operator API: its keys, call counters and audit trail, and the reads of
 * members and terminals that the lookups use. Each function runs a single statement on the handle
 * it is given and opens no transaction, so grouping several is up to the caller. A missing row
 * comes back as undefined or an empty list, and callers decide what that means.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';

/** Stays well under SQLite's and PostgreSQL's bound-parameter limits. */
// Keys, rate counters and the audit trail.

export async function insertKey(db: Db, k: { name: string; keyHash: string; scopes: string; now: number }): Promise<boolean> {
  // On a name conflict nothing is inserted and nothing is returned, which gives false. Revoking
  // keeps the row, so a revoked key's name stays taken.
  const row = await db
    .insertInto('operator_key')
    .values({ name: k.name, key_hash: k.keyHash, scopes: k.scopes, created_at: k.now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function listKeys(db: Db) {
  // Revoked keys are listed too, told apart by revoked_at; the hash is left out of the result.
  return db.selectFrom('operator_key').select(['id', 'name', 'scopes', 'created_at', 'revoked_at']).orderBy('name').execute();
}

export async function revokeKey(db: Db, name: string, now: number): Promise<boolean> {
  // The null test keeps the first revocation time: a second call matches no row and returns false,
  // as an unknown name does.
  const res = await db.updateTable('operator_key').set({ revoked_at: now }).where('name', '=', name).where('revoked_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function liveKeyByHash(db: Db, keyHash: string) {
  // A revoked key gives undefined, just like an unknown hash.
  return db.selectFrom('operator_key').select(['id', 'name', 'scopes']).where('key_hash', '=', keyHash).where('revoked_at', 'is', null).executeTakeFirst();
}

/** Counts one call in the key's current window and returns the window's count, this call included. */
export async function countCall(db: Db, keyId: number, windowStart: number): Promise<number> {
  // Insert and increment are one statement, so concurrent calls do not lose counts: three calls in
  // one window get 1, 2 and 3. It relies on a unique key over key_id and window_start. The column
  // is qualified because a bare count would be ambiguous with the excluded row in PostgreSQL.
  const row = await db
    .insertInto('operator_rate')
    .values({ key_id: keyId, window_start: windowStart, count: 1 })
    .onConflict((oc) => oc.columns(['key_id', 'window_start']).doUpdateSet({ count: sql<number>`operator_rate.count + 1` }))
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function dropOldWindows(db: Db, keyId: number, before: number): Promise<void> {
  // The bound is exclusive and other keys are untouched: with before = 600, windows 0 and 540 go
  // and 600 stays.
  await db.deleteFrom('operator_rate').where('key_id', '=', keyId).where('window_start', '<', before).execute();
}

export interface AuditRow {
  keyName: string;
  /**
   * Left out when there is no user login; insertAudit then stores an empty string, not null.
   */
  userLogin?: string;
  method: string;
  endpoint: string;
  status: number;
  counts: string;
  outcome: string;
  at: number;
}

export async function insertAudit(db: Db, a: AuditRow): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({ key_name: a.keyName, user_login: a.userLogin ?? '', method: a.method, endpoint: a.endpoint, status: a.status, counts: a.counts, outcome: a.outcome, at: a.at })
    .execute();
}

// Members and terminals as the operator looks them up.

export async function memberByPhone(db: Db, phone: string) {
  // Deleted members are returned as well, so a caller that needs a live one must test deleted_at
  // itself, as issueTerminals does.
  return db
    .selectFrom('member')
    .select(['id', 'phone', 'name', 'invite_code', 'parent_id', 'profit_level', 'auth_status', 'created_at', 'deleted_at'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** The member's uplines, nearest first. */
export async function uplineOf(db: Db, memberId: number) {
  // Depth 1 is the direct parent, and the lower bound keeps out a depth 0 row for the member
  // itself. If A is above B and B above C, C gets B at 1, then A at 2.
  return db
    .selectFrom('member_closure as c')
    .innerJoin('member as m', 'm.id', 'c.ancestor_id')
    .select(['m.id', 'm.phone', 'm.name', 'm.deleted_at', 'c.depth'])
    .where('c.descendant_id', '=', memberId)
    .where('c.depth', '>=', 1)
    .orderBy('c.depth')
    .execute();
}

export async function terminalsOf(db: Db, ownerId: number, limit: number) {
  // Highest id first, so the limit cuts off the oldest rows. The left join keeps a terminal whose
  // type row is missing, with a null type_name.
  return db
    .selectFrom('terminal as t')
    .leftJoin('terminal_type as ty', 'ty.id', 't.type_id')
    .select(['t.sn', 'ty.name as type_name', 't.active_status', 't.active_time', 't.issued_at', 't.source'])
    .where('t.owner_id', '=', ownerId)
    .orderBy('t.id', 'desc')
    .limit(limit)
    .execute();
}

export async function terminalDetail(db: Db, sn: string) {
  // An inner join on member would hide warehouse terminals, whose owner 0 stands for no member;
  // here their owner fields are null.
  return db
    .selectFrom('terminal as t')
    .leftJoin('terminal_type as ty', 'ty.id', 't.type_id')
    .leftJoin('member as m', 'm.id', 't.owner_id')
    .select([
      't.id',
      't.sn',
      't.type_id',
      'ty.name as type_name',
      't.owner_id',
      'm.phone as owner_phone',
      'm.name as owner_name',
      't.active_status',
      't.active_time',
      't.bind_time',
      't.mer_bind_name',
      't.mer_bind_phone',
      't.source',
      't.created_at',
      't.issued_at',
      't.deadline_at',
    ])
    .where('t.sn', '=', sn)
    .executeTakeFirst();
}

export async function transfersOf(db: Db, terminalId: number) {
  // Member is joined twice, once per side, and loosely, since either id can be the warehouse's 0.
  // Ordering by log id gives the oldest entry first.
  return db
    .selectFrom('terminal_allot_log as l')
    .leftJoin('member as f', 'f.id', 'l.from_id')
    .leftJoin('member as r', 'r.id', 'l.receiver_id')
    .select(['l.from_id', 'f.phone as from_phone', 'l.receiver_id', 'r.phone as receiver_phone', 'l.create_time'])
    .where('l.terminal_id', '=', terminalId)
    .orderBy('l.id')
    .execute();
}

// Content.
