/*
 * Builds the reads behind the terminal, transfer and ledger exports. For each of them one function
 * holds the conditions, and both the page query and the count query extend it. A new filter
 * belongs in that shared function: added to the page alone, it would make the count describe rows
 * the file does not contain.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';

/** All SQL of the exports: pages newest first by id (keyset, never an offset), and the counts that tell a cut. */

export type SnSearch = { kind: 'all' } | { kind: 'tail'; tail: string } | { kind: 'sn'; sn: string };

function ownTerminals(db: Db, ownerId: number, search: SnSearch, tab: number) {
  // Kysely builders are immutable, so a condition takes effect only because `q` is reassigned.
  // Search kind `all` and tab 0 add none.
  let q = db.selectFrom('terminal as t').where('t.owner_id', '=', ownerId);
  if (search.kind === 'tail') q = q.where('t.sn_tail4', '=', search.tail);
  if (search.kind === 'sn') q = q.where('t.sn', '=', search.sn);
  if (tab === 2) q = q.where('t.active_status', '=', 2);
  // Tab 1 takes every status other than 2, as the export's status column does. In SQL a null
  // status would satisfy neither tab.
  if (tab === 1) q = q.where('t.active_status', '<>', sql.lit(2));
  return q;
}

export async function machinesPage(db: Db, ownerId: number, search: SnSearch, tab: number, before: number | null, limit: number) {
  // Left joins keep terminals that have no type or totals row; their joined columns come back
  // null.
  let q = ownTerminals(db, ownerId, search, tab)
    .leftJoin('terminal_type as y', 'y.id', 't.type_id')
    .leftJoin('terminal_total as m', 'm.terminal_id', 't.id')
    .select(['t.id', 't.sn', 'y.name as type_name', 't.active_status', 't.active_time', 't.source', 't.bind_time', 't.mer_bind_name', 't.mer_bind_phone', 'm.total_fen', 'm.month', 'm.month_fen']);
  // The comparison is strict because `before` is the last id already written: after a page ending
  // at id 501, the next starts below 501.
  if (before !== null) q = q.where('t.id', '<', before);
  return q.orderBy('t.id', 'desc').limit(limit).execute();
}

/** Up to `cap` of the rows an export would write: more than the limit means it is cut. */
export async function machinesCount(db: Db, ownerId: number, search: SnSearch, tab: number, cap: number): Promise<number> {
  // The limit sits inside the subquery so that it bounds the rows counted. With a cap of 100,001,
  // a member with 250,000 terminals yields 100,001.
  const row = await db
    .selectFrom(ownTerminals(db, ownerId, search, tab).select('t.id').limit(cap).as('x'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The member's hand-downs (to one receiver or all) and the recalls between them. */
function transfers(db: Db, memberId: number, receiverId: number | null) {
  // Kind 1 marks a recall. For member 3 and receiver 7 this takes rows of either kind from 3 to 7,
  // but rows from 7 to 3 only when they are recalls. An ordinary hand-down the member received is
  // left out in both branches.
  return db.selectFrom('terminal_allot_log as l').where((eb) =>
    receiverId === null
      ? eb.or([eb('l.from_id', '=', memberId), eb.and([eb('l.receiver_id', '=', memberId), eb('l.kind', '=', 1)])])
      : eb.or([
          eb.and([eb('l.from_id', '=', memberId), eb('l.receiver_id', '=', receiverId)]),
          eb.and([eb('l.from_id', '=', receiverId), eb('l.receiver_id', '=', memberId), eb('l.kind', '=', 1)]),
        ]),
  );
}

export async function transfersPage(db: Db, memberId: number, receiverId: number | null, before: number | null, limit: number) {
  // `member` is joined twice, once per side, and loosely, so a log row survives when a member row
  // is gone.
  let q = transfers(db, memberId, receiverId)
    .leftJoin('member as f', 'f.id', 'l.from_id')
    .leftJoin('member as r', 'r.id', 'l.receiver_id')
    .select(['l.id', 'l.machine_sn', 'l.kind', 'l.create_time', 'l.from_id', 'l.receiver_id', 'f.name as from_name', 'f.phone as from_phone', 'f.deleted_at as from_deleted', 'r.name as receiver_name', 'r.phone as receiver_phone', 'r.deleted_at as receiver_deleted']);
  if (before !== null) q = q.where('l.id', '<', before);
  return q.orderBy('l.id', 'desc').limit(limit).execute();
}

export async function transfersCount(db: Db, memberId: number, receiverId: number | null, cap: number): Promise<number> {
  const row = await db
    .selectFrom(transfers(db, memberId, receiverId).select('l.id').limit(cap).as('x'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

function ledger(db: Db, memberId: number, walletType: number | null, from: number | null, to: number | null) {
  let q = db.selectFrom('wallet_ledger as l').where('l.member_id', '=', memberId);
  if (walletType !== null) q = q.where('l.wallet_type', '=', walletType);
  // Start inclusive, end exclusive, so an entry at midnight on the first belongs to one month
  // only.
  if (from !== null) q = q.where('l.created_at', '>=', from);
  if (to !== null) q = q.where('l.created_at', '<', to);
  return q;
}

export async function ledgerPage(db: Db, memberId: number, walletType: number | null, from: number | null, to: number | null, before: number | null, limit: number) {
  let q = ledger(db, memberId, walletType, from, to).select(['l.id', 'l.wallet_type', 'l.operation', 'l.note', 'l.amount_fen', 'l.balance_fen', 'l.created_at']);
  if (before !== null) q = q.where('l.id', '<', before);
  // Order and paging both use the id, while the month filter uses `created_at`; `byId` relies on
  // the last row having the lowest id.
  return q.orderBy('l.id', 'desc').limit(limit).execute();
}

export async function ledgerCount(db: Db, memberId: number, walletType: number | null, from: number | null, to: number | null, cap: number): Promise<number> {
  // Stops at `cap`, so the result tells whether the limit is passed and is no full total.
  const row = await db
    .selectFrom(ledger(db, memberId, walletType, from, to).select('l.id').limit(cap).as('x'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
