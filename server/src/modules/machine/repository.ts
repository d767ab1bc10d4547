import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { isPostgres } from '../../db/dialect.js';
import type { TerminalTable } from '../../db/schema.js';

/** How the list's search text picks terminals. */
export type SnMatch = { kind: 'all' } | { kind: 'tail'; tail: string } | { kind: 'sn'; sn: string };

/** 0 all, 1 not activated (any status but 2), 2 activated. */
export type ActiveTab = 0 | 1 | 2;

/** Stays well under SQLite's and PostgreSQL's bound-parameter limits. */
export const chunkSize = 1000;

export function chunks<T>(items: T[], size = chunkSize): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function ownTerminals(db: Db, ownerId: number, match: SnMatch) {
  let q = db.selectFrom('terminal').where('owner_id', '=', ownerId);
  if (match.kind === 'tail') q = q.where('sn_tail4', '=', match.tail);
  if (match.kind === 'sn') q = q.where('sn', '=', match.sn);
  return q;
}

/** Soonest deadline first; one without a deadline first on both dialects (SQLite's own order), as the index holds them. */
const deadlineOrder = (db: Db, prefix = '') => (isPostgres(db) ? sql`${sql.ref(`${prefix}deadline_at`)} asc nulls first` : sql.ref(`${prefix}deadline_at`));

/** The ids of one page, newest first, from an index alone. */
function pageIds(db: Db, ownerId: number, match: SnMatch, tab: ActiveTab, limit: number, offset: number) {
  let q = ownTerminals(db, ownerId, match).select('id');
  if (tab === 2) q = q.where('active_status', '=', 2);
  // A literal, so SQLite can prove the partial index terminal_owner_inactive applies.
  if (tab === 1) q = q.where('active_status', '<>', sql.lit(2));
  // Sorting the few rows a tail matches beats walking the owner's whole stock in id order,
  // which SQLite would otherwise choose to skip the sort.
  const order = match.kind === 'tail' ? sql<number>`${sql.ref('id')} + 0` : sql.ref('id');
  // The "未激活" tab: soonest deadline first (the partial index terminal_owner_deadline).
  if (tab === 1) return q.orderBy(deadlineOrder(db)).orderBy(order, 'desc').limit(limit).offset(offset);
  return q.orderBy(order, 'desc').limit(limit).offset(offset);
}

/** Counts for a search; only called for searches that an index narrows to a few rows. */
export async function searchCounts(db: Db, ownerId: number, match: SnMatch): Promise<{ total: number; active: number }> {
  const row = await ownTerminals(db, ownerId, match)
    .select((eb) => [eb.fn.countAll<number>().as('total'), sql<number | null>`sum(case when active_status = 2 then 1 else 0 end)`.as('active')])
    .executeTakeFirst();
  return { total: Number(row?.total ?? 0), active: Number(row?.active ?? 0) };
}

export type TerminalRow = Pick<
  TerminalTable,
  'sn' | 'active_status' | 'active_time' | 'source' | 'bind_time' | 'mer_bind_name' | 'mer_bind_phone'
> & { id: number; type_name: string | null; deadline_at: number | null };

/** One page of the list; rows are read only for the page, so a deep page costs an index walk. */
export async function pageTerminals(
  db: Db,
  ownerId: number,
  match: SnMatch,
  tab: ActiveTab,
  limit: number,
  offset: number,
): Promise<TerminalRow[]> {
  return db
    .selectFrom('terminal as t')
    .leftJoin('terminal_type as ty', 'ty.id', 't.type_id')
    .select([
      't.id',
      't.sn',
      't.active_status',
      't.active_time',
      't.source',
      't.bind_time',
      't.mer_bind_name',
      't.mer_bind_phone',
      'ty.name as type_name',
      't.deadline_at',
    ])
    .where('t.id', 'in', pageIds(db, ownerId, match, tab, limit, offset))
    .$if(tab === 1, (q) => q.orderBy(deadlineOrder(db, 't.')).orderBy('t.id', 'desc'))
    .$if(tab !== 1, (q) => q.orderBy('t.id', 'desc'))
    .execute();
}

export async function updateMerchantContact(db: Db, ownerId: number, terminalId: number, name: string, phone: string): Promise<boolean> {
  const res = await db
    .updateTable('terminal')
    .set({ mer_bind_name: name, mer_bind_phone: phone })
    .where('id', '=', terminalId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** `text` as a LIKE pattern that matches it literally anywhere ("!" is the escape). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

export async function downlineMembers(
  db: Db,
  ancestorId: number,
  search: string,
  limit: number,
  offset: number,
): Promise<{ uid: number; phone: string; name: string }[]> {
  let q = db
    .selectFrom('member_closure as c')
    .innerJoin('member as m', 'm.id', 'c.descendant_id')
    .select(['m.id as uid', 'm.phone', 'm.name'])
    .where('c.ancestor_id', '=', ancestorId)
    .where('c.depth', '>=', 1)
    // A deleted member keeps its place in the tree but receives nothing more.
    .where('m.deleted_at', 'is', null);
  if (search !== '') {
    const pattern = containsPattern(search);
    q = q.where(sql<boolean>`(m.name like ${pattern} escape '!' or m.phone like ${pattern} escape '!')`);
  }
  return q.orderBy('c.depth').orderBy('m.id').limit(limit).offset(offset).execute();
}

/**
 * Whether `memberId` is a live member of `ancestorId`'s downline. With `lock`, inside a
 * transaction, PostgreSQL keeps the member's row locked until the transaction ends: a deletion
 * of that member then waits for it, or it for the deletion and sees the member gone. SQLite
 * needs no lock, its write-first transactions never interleave.
 */
export async function isDownline(db: Db, ancestorId: number, memberId: number, lock = false): Promise<boolean> {
  const query = db
    .selectFrom('member_closure as c')
    .innerJoin('member as m', 'm.id', 'c.descendant_id')
    .select('c.depth')
    .where('c.ancestor_id', '=', ancestorId)
    .where('c.descendant_id', '=', memberId)
    .where('c.depth', '>=', 1)
    .where('m.deleted_at', 'is', null);
  const row = await (lock && isPostgres(db) ? query.forUpdate('m') : query).executeTakeFirst();
  return row !== undefined;
}

export async function ownTerminalBySn(db: Db, ownerId: number, sn: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('terminal').select('id').where('sn', '=', sn).where('owner_id', '=', ownerId).executeTakeFirst();
}

/** The owner's terminal ids with `start` ≤ sn ≤ `end` in serial-number order, at most `limit`. */
export async function ownIdsInRange(db: Db, ownerId: number, start: string, end: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('terminal')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('sn', '>=', start)
    .where('sn', '<=', end)
    .orderBy('sn')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

export interface MovedTerminal {
  id: number;
  sn: string;
  active_status: number;
}

/** What the receiver of a transfer reads as a terminal's origin, whatever it was before. */
export const ALLOT_SOURCE = '上级划拨';

/**
 * Hands the listed terminals from `fromId` to `toId`, but only those `fromId` still owns
 * at this moment: a concurrent transfer that got there first makes the result shorter.
 */
export async function moveTerminals(db: Db, ids: number[], fromId: number, toId: number): Promise<MovedTerminal[]> {
  const moved: MovedTerminal[] = [];
  for (const part of chunks(ids)) {
    const rows = await db
      .updateTable('terminal')
      .set({ owner_id: toId, source: ALLOT_SOURCE })
      .where('id', 'in', part)
      .where('owner_id', '=', fromId)
      .returning(['id', 'sn', 'active_status'])
      .execute();
    moved.push(...rows);
  }
  return moved;
}

export async function insertAllotLogs(db: Db, terminals: MovedTerminal[], fromId: number, receiverId: number, time: number): Promise<void> {
  for (const part of chunks(terminals)) {
    await db
      .insertInto('terminal_allot_log')
      .values(part.map((t) => ({ terminal_id: t.id, machine_sn: t.sn, from_id: fromId, receiver_id: receiverId, create_time: time })))
      .execute();
  }
}

export async function receiverSummary(db: Db, fromId: number, limit: number, offset: number) {
  const perReceiver = db
    .selectFrom('terminal_allot_log')
    .select((eb) => ['receiver_id', eb.fn.countAll<number>().as('num'), eb.fn.max('id').as('last_id')])
    .where('from_id', '=', fromId)
    .groupBy('receiver_id');
  return db
    .selectFrom(perReceiver.as('s'))
    .leftJoin('member as m', 'm.id', 's.receiver_id')
    .select(['s.receiver_id', 's.num', 'm.avatar', 'm.name', 'm.phone', 'm.deleted_at'])
    .orderBy('s.last_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function allotLog(db: Db, fromId: number, receiverId: number, limit: number, offset: number) {
  return db
    .selectFrom('terminal_allot_log')
    .select(['machine_sn', 'create_time', 'kind'])
    // A recall is the partner's row to the agent: both sides see it beside their hand-downs.
    .where((eb) =>
      eb.or([
        eb.and([eb('from_id', '=', fromId), eb('receiver_id', '=', receiverId)]),
        eb.and([eb('from_id', '=', receiverId), eb('receiver_id', '=', fromId), eb('kind', '=', 1)]),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
