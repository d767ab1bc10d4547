import { sql } from 'kysely';
import { compiledQuery, compiledRows } from '../../db/compiled.js';
import type { Db } from '../../db/connection.js';
import { chunked, isPostgres, oneValue } from '../../db/dialect.js';

/** How the list's search text picks terminals. */
export type SnMatch = { kind: 'all' } | { kind: 'tail'; tail: string } | { kind: 'sn'; sn: string };

/** 0 all, 1 not activated (any status but 2), 2 activated. */
export type ActiveTab = 0 | 1 | 2;

function ownTerminals(db: Db, ownerId: number, match: SnMatch) {
  let q = db.selectFrom('terminal').where('owner_id', '=', ownerId);
  if (match.kind === 'tail') q = q.where('sn_tail4', '=', match.tail);
  if (match.kind === 'sn') q = q.where('sn', '=', match.sn);
  return q;
}

/** Soonest deadline first; one without a deadline first on both dialects (SQLite's own order), as the index holds them. */
const deadlineOrder = (db: Db, prefix = '') => (isPostgres(db) ? sql`${sql.ref(`${prefix}deadline_at`)} asc nulls first` : sql.ref(`${prefix}deadline_at`));

// Sorting the few rows a tail matches beats walking the owner's whole stock in id order,
// which SQLite would otherwise choose to skip the sort.
const idOrder = (match: SnMatch) => (match.kind === 'tail' ? sql<number>`${sql.ref('id')} + 0` : sql.ref('id'));

/** The ids of one page, newest first, from an index alone. */
function pageIds(db: Db, ownerId: number, match: SnMatch, tab: 0 | 2, limit: number, offset: number) {
  if (match.kind === 'tail') {
    let q = ownTerminals(db, ownerId, match).select('id');
    if (tab === 2) q = q.where('active_status', '=', 2);
    return q.orderBy(idOrder(match), 'desc').limit(limit).offset(offset);
  }
  // All and "已激活" in the order of their index (terminal_owner, terminal_owner_status): see `oneValue`.
  let q = db.selectFrom('terminal').select('id');
  if (match.kind === 'sn') q = q.where('sn', '=', match.sn);
  q = tab === 2
    ? q.where('owner_id', '=', ownerId).where(oneValue('active_status', 2)).orderBy('active_status', 'desc')
    : q.where(oneValue('owner_id', ownerId)).orderBy('owner_id', 'desc');
  return q.orderBy('id', 'desc').limit(limit).offset(offset);
}

/**
 * One page of the "未激活" tab, soonest deadline first (the partial index
 * terminal_owner_deadline), with the deadline beside each id: the rows joined to it keep the
 * index's order, so SQLite sorts nothing afterwards.
 */
function deadlinePage(db: Db, ownerId: number, match: SnMatch, limit: number, offset: number) {
  return (
    ownTerminals(db, ownerId, match)
      .select(['id', 'deadline_at'])
      // A literal, so SQLite can prove the partial index applies.
      .where('active_status', '<>', sql.lit(2))
      .orderBy(deadlineOrder(db))
      .orderBy(idOrder(match), 'desc')
      .limit(limit)
      .offset(offset)
  );
}

/** Counts for a search; only called for searches that an index narrows to a few rows. */
const countsQuery = compiledQuery((db, kind: SnMatch['kind'], v: { ownerId: number; text: string }) =>
  ownTerminals(db, v.ownerId, slotMatch(kind, v.text)).select((eb) => [
    eb.fn.countAll<number>().as('total'),
    sql<number | null>`sum(case when active_status = 2 then 1 else 0 end)`.as('active'),
  ]),
);

/** The match's text, whichever kind it is, for the compiled list queries. */
const matchText = (match: SnMatch): string => (match.kind === 'tail' ? match.tail : match.kind === 'sn' ? match.sn : '');
const slotMatch = (kind: SnMatch['kind'], text: string): SnMatch => (kind === 'tail' ? { kind, tail: text } : kind === 'sn' ? { kind, sn: text } : { kind });

export async function searchCounts(db: Db, ownerId: number, match: SnMatch): Promise<{ total: number; active: number }> {
  const [row] = await countsQuery(db, match.kind, { ownerId, text: matchText(match) });
  return { total: Number(row?.total ?? 0), active: Number(row?.active ?? 0) };
}

/** A page's row, its values in the order of `pageColumns`. */
export type TerminalRow = [
  id: number,
  sn: string,
  activeStatus: number,
  activeTime: number | null,
  source: string,
  bindTime: number | null,
  merBindName: string,
  merBindPhone: string,
  typeName: string | null,
  deadlineAt: number | null,
  totalFen: number | null,
  monthFen: number,
];

type PageValues = { ownerId: number; text: string; limit: number; offset: number; month: number };

const pageQuery = compiledRows<`${SnMatch['kind']}/${ActiveTab}`, PageValues, TerminalRow>((db, shape, v) => {
  const [kind, tab] = shape.split('/') as [SnMatch['kind'], string];
  const match = slotMatch(kind, v.text);
  // The turnover beside each row, from the figures' per-terminal totals: one statement a page.
  const pageColumns = [
    't.id', 't.sn', 't.active_status', 't.active_time', 't.source', 't.bind_time', 't.mer_bind_name', 't.mer_bind_phone', 'ty.name as type_name', 't.deadline_at', 'tt.total_fen',
    sql<number>`case when tt.month = ${v.month} then tt.month_fen else 0 end`.as('month_fen'),
  ] as const;
  if (tab === '1') {
    return db
      .selectFrom(deadlinePage(db, v.ownerId, match, v.limit, v.offset).as('p'))
      .innerJoin('terminal as t', 't.id', 'p.id')
      .leftJoin('terminal_type as ty', 'ty.id', 't.type_id')
      .leftJoin('terminal_total as tt', 'tt.terminal_id', 't.id')
      .select(pageColumns)
      .orderBy(deadlineOrder(db, 'p.'))
      .orderBy('p.id', 'desc');
  }
  return db
    .selectFrom('terminal as t')
    .leftJoin('terminal_type as ty', 'ty.id', 't.type_id')
    .leftJoin('terminal_total as tt', 'tt.terminal_id', 't.id')
    .select(pageColumns)
    .where('t.id', 'in', pageIds(db, v.ownerId, match, Number(tab) as 0 | 2, v.limit, v.offset))
    .orderBy('t.id', 'desc');
});

/**
 * One page of the list with each terminal's turnover (all time, and of `month` YYYYMM); rows are
 * read only for the page, so a deep page costs an index walk.
 */
export async function pageTerminals(db: Db, ownerId: number, match: SnMatch, tab: ActiveTab, limit: number, offset: number, month: number): Promise<TerminalRow[]> {
  return pageQuery(db, `${match.kind}/${tab}`, { ownerId, text: matchText(match), limit, offset, month });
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
  for (const part of chunked(ids)) {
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

/** One record per terminal; `kind` 1 marks a recall (回拨), which is not a hand-down. */
export async function insertAllotLogs(db: Db, terminals: readonly { id: number; sn: string }[], fromId: number, receiverId: number, time: number, kind: 0 | 1 = 0): Promise<void> {
  for (const part of chunked(terminals, 6)) {
    await db
      .insertInto('terminal_allot_log')
      .values(part.map((t) => ({ terminal_id: t.id, machine_sn: t.sn, from_id: fromId, receiver_id: receiverId, create_time: time, kind })))
      .execute();
  }
}

/**
 * Gives the named terminals back to the agent, only those that are recallable at this very
 * moment: not activated, not bound, held by the partner and last handed down by the agent to it.
 * The conditions are part of the update, so a terminal the partner hands on or that activates
 * first is not taken, and the caller rolls back on a short result.
 */
export async function takeBackFromPartner(db: Db, ids: readonly number[], agentId: number, partnerId: number): Promise<{ id: number; sn: string }[]> {
  const taken: { id: number; sn: string }[] = [];
  for (const part of chunked(ids)) {
    const rows = await db
      .updateTable('terminal')
      .set({ owner_id: agentId })
      .where('id', 'in', part)
      .where('owner_id', '=', partnerId)
      .where('active_status', '<>', 2)
      .where('bind_time', 'is', null)
      .where(
        sql<boolean>`exists (select 1 from terminal_allot_log l where l.id = (select max(h.id) from terminal_allot_log h where h.terminal_id = terminal.id and h.kind = 0) and l.from_id = ${agentId} and l.receiver_id = ${partnerId})`,
      )
      .returning(['id', 'sn'])
      .execute();
    taken.push(...rows);
  }
  return taken;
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

/**
 * Per-owner terminal counters behind the list's tab numbers. Every change of a terminal's
 * owner or activation must adjust them in the same transaction; `rebuildTerminalCounters`
 * recomputes them all after a bulk load.
 */
const stockQuery = compiledQuery((db, _: '', v: { ownerId: number }) => db.selectFrom('terminal_stock').select(['total', 'active']).where('owner_id', '=', v.ownerId));

export async function stockOf(db: Db, ownerId: number): Promise<{ total: number; active: number }> {
  const [row] = await stockQuery(db, '', { ownerId });
  return { total: Number(row?.total ?? 0), active: Number(row?.active ?? 0) };
}

/** Adds the deltas to an owner's counters, creating the row on first use. */
export async function adjustTerminalStock(db: Db, ownerId: number, total: number, active: number): Promise<void> {
  await db
    .insertInto('terminal_stock')
    .values({ owner_id: ownerId, total, active })
    .onConflict((oc) =>
      oc.column('owner_id').doUpdateSet({
        total: sql<number>`terminal_stock.total + ${total}`,
        active: sql<number>`terminal_stock.active + ${active}`,
      }),
    )
    .execute();
}

/** Recomputes every owner's counters from the terminal table. */
export async function rebuildTerminalCounters(db: Db): Promise<void> {
  const run = async (trx: Db): Promise<void> => {
    await trx.deleteFrom('terminal_stock').execute();
    await trx
      .insertInto('terminal_stock')
      .columns(['owner_id', 'total', 'active'])
      .expression(
        trx
          .selectFrom('terminal')
          .select((eb) => [
            'owner_id',
            eb.fn.countAll<number>().as('total'),
            sql<number>`sum(case when active_status = 2 then 1 else 0 end)`.as('active'),
          ])
          .groupBy('owner_id'),
      )
      .execute();
  };
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
}

export interface NewTerminal {
  sn: string;
  typeId: number;
  ownerId: number;
  activeStatus?: number;
  activeTime?: number | null;
  source?: string;
  bindTime?: number | null;
  merBindName?: string;
  merBindPhone?: string;
  createdAt: number;
  /** Defaults to `createdAt` for a terminal made in an agent's hands, null in the warehouse (owner 0). */
  issuedAt?: number | null;
}

const insertChunk = 500;

/** Inserts terminals and counts them on their owners; run it inside the caller's transaction. */
export async function insertTerminals(db: Db, terminals: NewTerminal[]): Promise<void> {
  for (let i = 0; i < terminals.length; i += insertChunk) {
    const part = terminals.slice(i, i + insertChunk);
    await db
      .insertInto('terminal')
      .values(
        part.map((t) => ({
          sn: t.sn,
          sn_tail4: t.sn.slice(-4),
          type_id: t.typeId,
          owner_id: t.ownerId,
          active_status: t.activeStatus ?? 1,
          active_time: t.activeTime ?? null,
          source: t.source ?? '',
          bind_time: t.bindTime ?? null,
          mer_bind_name: t.merBindName ?? '',
          mer_bind_phone: t.merBindPhone ?? '',
          created_at: t.createdAt,
          issued_at: t.issuedAt !== undefined ? t.issuedAt : t.ownerId === 0 ? null : t.createdAt,
        })),
      )
      .execute();
  }
  const byOwner = new Map<number, { total: number; active: number }>();
  for (const t of terminals) {
    const c = byOwner.get(t.ownerId) ?? { total: 0, active: 0 };
    c.total += 1;
    if ((t.activeStatus ?? 1) === 2) c.active += 1;
    byOwner.set(t.ownerId, c);
  }
  for (const [ownerId, c] of byOwner) await adjustTerminalStock(db, ownerId, c.total, c.active);
  await stampDeadlines(db);
}

/**
 * Marks a terminal activated and counts it on whoever owns it at that moment; false when it
 * was already active or does not exist. Run it inside the caller's transaction.
 */
export async function activateTerminal(db: Db, terminalId: number, time: number): Promise<boolean> {
  const row = await db
    .updateTable('terminal')
    .set({ active_status: 2, active_time: time, activated_by: sql<number>`owner_id` })
    .where('id', '=', terminalId)
    .where('active_status', '<>', 2)
    .returning('owner_id')
    .executeTakeFirst();
  if (!row) return false;
  await adjustTerminalStock(db, row.owner_id, 0, 1);
  return true;
}

export async function ownerOf(db: Db, terminalId: number): Promise<number | undefined> {
  const row = await db.selectFrom('terminal').select('owner_id').where('id', '=', terminalId).executeTakeFirst();
  return row?.owner_id;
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
  for (const part of chunked(terminals, 10)) {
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

/** The oldest `count` free warehouse terminals of a type, among `sns` when they are named. */
export async function warehouseTerminals(db: Db, typeId: number, count: number, sns?: readonly string[]): Promise<{ id: number; active_status: number }[]> {
  let pick = db.selectFrom('terminal').select(['id', 'active_status']).where('owner_id', '=', 0).where('type_id', '=', typeId);
  if (sns) pick = pick.where('sn', 'in', sns.length > 0 ? [...sns] : ['']);
  return pick.orderBy('id').limit(count).execute();
}

export async function typeNames(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('terminal_type').select(['id', 'name']).where('id', 'in', [...ids]).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

// Feeds, activations and the roll-ups' rebuild.

/** The terminals with these serial numbers, by serial number. */
export async function terminalsBySn(db: Db, sns: readonly string[]): Promise<Map<string, HeldTerminal>> {
  const out = new Map<string, HeldTerminal>();
  for (const part of chunked([...new Set(sns)], 1)) {
    const rows = await db.selectFrom('terminal').select(['id', 'sn', 'owner_id', 'active_status']).where('sn', 'in', part).execute();
    for (const r of rows) out.set(r.sn, r);
  }
  return out;
}

export async function ownersOf(db: Db, terminalIds: readonly number[]): Promise<Map<number, { owner_id: number; sn: string }>> {
  const out = new Map<number, { owner_id: number; sn: string }>();
  for (const part of chunked([...new Set(terminalIds)], 1)) {
    const rows = await db.selectFrom('terminal').select(['id', 'owner_id', 'sn']).where('id', 'in', part).execute();
    for (const r of rows) out.set(r.id, r);
  }
  return out;
}

/** Activates and binds a terminal still inactive; its owner then, or null when it was active already. */
export async function activateAndBind(db: Db, terminalId: number, a: { time: number; merchantName: string; merchantPhone: string }): Promise<number | null> {
  const row = await db
    .updateTable('terminal')
    .set({ active_status: 2, active_time: a.time, bind_time: a.time, mer_bind_name: a.merchantName, mer_bind_phone: a.merchantPhone, activated_by: sql<number>`owner_id` })
    .where('id', '=', terminalId)
    .where('active_status', '<>', 2)
    .returning('owner_id')
    .executeTakeFirst();
  return row?.owner_id ?? null;
}

/** Seeded terminals come activated: their activation is their owner's. */
export async function markSeededActivations(db: Db): Promise<void> {
  await db.updateTable('terminal').set({ activated_by: sql<number>`owner_id` }).where('active_status', '=', 2).where('activated_by', 'is', null).execute();
}

export async function activatedTerminals(db: Db) {
  return db
    .selectFrom('terminal')
    .select((eb) => [eb.fn.coalesce('activated_by', 'owner_id').as('member_id'), 'active_time'])
    .where('active_status', '=', 2)
    .where('active_time', 'is not', null)
    .execute();
}

/** How many terminals the member holds. */
export async function heldCount(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('terminal').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', memberId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

// Activation deadlines: fixed when a terminal leaves the warehouse, from its type's period.

const DAY_SECONDS = 86_400;

/**
 * Fixes the deadline of every issued terminal that has none yet, from its type's period as it
 * is now; run in the transaction that issues them. Served by a partial index, so it costs
 * only the terminals just issued.
 */
export async function stampDeadlines(db: Db): Promise<void> {
  await db
    .updateTable('terminal')
    .set({
      deadline_at: sql<number>`issued_at + ${sql.lit(DAY_SECONDS)} * (select activation_days from terminal_type where terminal_type.id = terminal.type_id)`,
    })
    .where('deadline_at', 'is', null)
    .where('issued_at', 'is not', null)
    .execute();
}

export interface DueGroup {
  ownerId: number;
  /** Operator day of the deadline. */
  day: number;
  count: number;
}

/** Unactivated terminals with a deadline in [from, to), counted per owner and deadline day. */
export async function dueGroups(db: Db, from: number, to: number, tzOffsetMinutes: number): Promise<DueGroup[]> {
  const day = sql<number>`(deadline_at + ${sql.lit(tzOffsetMinutes * 60)}) / ${sql.lit(DAY_SECONDS)}`;
  const rows = await db
    .selectFrom('terminal')
    .select((eb) => ['owner_id', day.as('day'), eb.fn.countAll<number>().as('n')])
    .where('owner_id', '<>', 0)
    .where('active_status', '<>', sql.lit(2))
    .where('deadline_at', '>=', from)
    .where('deadline_at', '<', to)
    .groupBy(['owner_id', day])
    .execute();
  return rows.map((r) => ({ ownerId: r.owner_id, day: Number(r.day), count: Number(r.n) }));
}
