import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';

/** Stays well under SQLite's and PostgreSQL's bound-parameter limits. */
const CHUNK = 500;

function chunked<T>(items: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

// Keys, rate counters and the audit trail.

export async function insertKey(db: Db, k: { name: string; keyHash: string; scopes: string; now: number }): Promise<boolean> {
  const row = await db
    .insertInto('operator_key')
    .values({ name: k.name, key_hash: k.keyHash, scopes: k.scopes, created_at: k.now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function listKeys(db: Db) {
  return db.selectFrom('operator_key').select(['id', 'name', 'scopes', 'created_at', 'revoked_at']).orderBy('name').execute();
}

export async function revokeKey(db: Db, name: string, now: number): Promise<boolean> {
  const res = await db.updateTable('operator_key').set({ revoked_at: now }).where('name', '=', name).where('revoked_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function liveKeyByHash(db: Db, keyHash: string) {
  return db.selectFrom('operator_key').select(['id', 'name', 'scopes']).where('key_hash', '=', keyHash).where('revoked_at', 'is', null).executeTakeFirst();
}

/** Counts one call in the key's current window and returns the window's count, this call included. */
export async function countCall(db: Db, keyId: number, windowStart: number): Promise<number> {
  const row = await db
    .insertInto('operator_rate')
    .values({ key_id: keyId, window_start: windowStart, count: 1 })
    .onConflict((oc) => oc.columns(['key_id', 'window_start']).doUpdateSet({ count: sql<number>`operator_rate.count + 1` }))
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function dropOldWindows(db: Db, keyId: number, before: number): Promise<void> {
  await db.deleteFrom('operator_rate').where('key_id', '=', keyId).where('window_start', '<', before).execute();
}

export interface AuditRow {
  keyName: string;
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

// Terminal types and the warehouse.

export async function terminalTypes(db: Db) {
  return db.selectFrom('terminal_type').select(['id', 'name', 'activation_days']).orderBy('id').execute();
}

/** False when there is no such type. */
export async function updateTerminalType(db: Db, id: number, change: { name?: string; activation_days?: number }): Promise<boolean> {
  const res = await db.updateTable('terminal_type').set(change).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function insertTerminalType(db: Db, name: string, activationDays?: number): Promise<{ id: number; created: boolean }> {
  const made = await db.insertInto('terminal_type').values({ name, activation_days: activationDays }).onConflict((oc) => oc.column('name').doNothing()).returning('id').executeTakeFirst();
  if (made) return { id: made.id, created: true };
  const row = await db.selectFrom('terminal_type').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return { id: row.id, created: false };
}

export interface WarehouseTerminal {
  sn: string;
  typeId: number;
}

/**
 * Inserts the terminals the database does not know yet into the warehouse (owner 0) and returns
 * the serial numbers it inserted; a known serial number is left exactly as it is, so two
 * imports racing on one number insert it once.
 */
export async function insertWarehouseTerminals(db: Db, terminals: readonly WarehouseTerminal[], now: number): Promise<Set<string>> {
  const made = new Set<string>();
  for (const part of chunked(terminals)) {
    const rows = await db
      .insertInto('terminal')
      .values(
        part.map((t) => ({
          sn: t.sn,
          sn_tail4: t.sn.slice(-4),
          type_id: t.typeId,
          owner_id: 0,
          active_status: 1,
          source: '',
          mer_bind_name: '',
          mer_bind_phone: '',
          created_at: now,
          issued_at: null,
        })),
      )
      .onConflict((oc) => oc.column('sn').doNothing())
      .returning('sn')
      .execute();
    for (const r of rows) made.add(r.sn);
  }
  return made;
}

export interface HeldTerminal {
  id: number;
  sn: string;
  owner_id: number;
  active_status: number;
}

export async function terminalsBySn(db: Db, sns: readonly string[]): Promise<HeldTerminal[]> {
  const out: HeldTerminal[] = [];
  for (const part of chunked(sns)) {
    out.push(...(await db.selectFrom('terminal').select(['id', 'sn', 'owner_id', 'active_status']).where('sn', 'in', part).execute()));
  }
  return out;
}

/** The oldest `count` free warehouse terminals of a type. */
export async function freeOfType(db: Db, typeId: number, count: number): Promise<HeldTerminal[]> {
  return db
    .selectFrom('terminal')
    .select(['id', 'sn', 'owner_id', 'active_status'])
    .where('owner_id', '=', 0)
    .where('type_id', '=', typeId)
    .orderBy('id')
    .limit(count)
    .execute();
}

export async function countFreeOfType(db: Db, typeId: number): Promise<number> {
  const row = await db.selectFrom('terminal').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', 0).where('type_id', '=', typeId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Moves warehouse terminals to the agent, only those still in the warehouse; the first departure stamps `issued_at`. */
export async function takeFromWarehouse(db: Db, ids: readonly number[], agentId: number, source: string, now: number): Promise<number> {
  let moved = 0;
  for (const part of chunked(ids)) {
    const res = await db
      .updateTable('terminal')
      .set({ owner_id: agentId, source, issued_at: sql<number>`coalesce(issued_at, ${now})` })
      .where('id', 'in', part)
      .where('owner_id', '=', 0)
      .executeTakeFirst();
    moved += Number(res.numUpdatedRows);
  }
  return moved;
}

// Members and terminals as the operator looks them up.

export async function memberByPhone(db: Db, phone: string) {
  return db
    .selectFrom('member')
    .select(['id', 'phone', 'name', 'invite_code', 'parent_id', 'profit_level', 'auth_status', 'created_at', 'deleted_at'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** The member's uplines, nearest first. */
export async function uplineOf(db: Db, memberId: number) {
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

export async function listArticles(db: Db, type: number | null, limit: number, offset: number) {
  let q = db.selectFrom('article').select(['id', 'type', 'title', 'sub_title', 'content', 'on_home', 'created_at']);
  if (type !== null) q = q.where('type', '=', type);
  return q.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export interface ArticleFields {
  type: number;
  title: string;
  sub_title: string;
  content: string;
  on_home: number;
}

export async function insertArticle(db: Db, a: ArticleFields, now: number): Promise<number> {
  const row = await db.insertInto('article').values({ ...a, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateArticle(db: Db, id: number, a: ArticleFields): Promise<boolean> {
  const res = await db.updateTable('article').set(a).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function articleById(db: Db, id: number) {
  return db.selectFrom('article').select(['id', 'type', 'title', 'sub_title', 'content', 'on_home', 'created_at']).where('id', '=', id).executeTakeFirst();
}

export async function listBanners(db: Db) {
  return db.selectFrom('banner').select(['id', 'imgsrc', 'sort']).orderBy('sort').orderBy('id').execute();
}

export async function insertBanner(db: Db, b: { imgsrc: string; sort: number }): Promise<number> {
  return (await db.insertInto('banner').values(b).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateBanner(db: Db, id: number, b: { imgsrc: string; sort: number }): Promise<boolean> {
  return Number((await db.updateTable('banner').set(b).where('id', '=', id).executeTakeFirst()).numUpdatedRows) === 1;
}

export interface VersionFields {
  device: string;
  version: number;
  download_lick: string;
  upgrade_desc: string;
  force_upgrade: number;
}

export async function listVersions(db: Db) {
  return db.selectFrom('app_version').select(['id', 'device', 'version', 'download_lick', 'upgrade_desc', 'force_upgrade']).orderBy('id').execute();
}

export async function insertVersion(db: Db, v: VersionFields): Promise<number> {
  return (await db.insertInto('app_version').values(v).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateVersion(db: Db, id: number, v: VersionFields): Promise<boolean> {
  return Number((await db.updateTable('app_version').set(v).where('id', '=', id).executeTakeFirst()).numUpdatedRows) === 1;
}

/** Content tables the operator may delete rows of. */
export type ContentTable = 'article' | 'banner' | 'app_version';

export async function deleteContent(db: Db, table: ContentTable, id: number): Promise<boolean> {
  return Number((await db.deleteFrom(table).where('id', '=', id).executeTakeFirst()).numDeletedRows) === 1;
}
