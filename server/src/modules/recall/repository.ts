import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { isPostgres } from '../../db/dialect.js';

/** All SQL of the recall. Ids go in chunks well under both dialects' parameter limits. */

const CHUNK = 1000;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** A live direct partner (depth 1); its member row locked on PostgreSQL, so a deletion waits. */
export async function isDirectPartner(db: Db, agentId: number, partnerId: number, lock = false): Promise<boolean> {
  const query = db
    .selectFrom('member_closure as c')
    .innerJoin('member as m', 'm.id', 'c.descendant_id')
    .select('c.depth')
    .where('c.ancestor_id', '=', agentId)
    .where('c.descendant_id', '=', partnerId)
    .where('c.depth', '=', 1)
    .where('m.deleted_at', 'is', null);
  return (await (lock && isPostgres(db) ? query.forUpdate('m') : query).executeTakeFirst()) !== undefined;
}

/** The terminal's latest hand-down (a recall is not one): who handed it to whom. */
const lastHandDown = sql<number>`(select max(h.id) from terminal_allot_log h where h.terminal_id = t.id and h.kind = 0)`;

/** The partner's terminals the agent may take back: not activated, not bound, last handed down by the agent to it. */
function recallableQuery(db: Db, agentId: number, partnerId: number) {
  return db
    .selectFrom('terminal as t')
    .innerJoin('terminal_allot_log as l', (j) => j.on('l.id', '=', lastHandDown))
    .where('t.owner_id', '=', partnerId)
    .where('t.active_status', '<>', 2)
    .where('t.bind_time', 'is', null)
    .where('l.from_id', '=', agentId)
    .where('l.receiver_id', '=', partnerId);
}

export async function recallablePage(db: Db, agentId: number, partnerId: number, limit: number, offset: number) {
  return recallableQuery(db, agentId, partnerId)
    .leftJoin('terminal_type as y', 'y.id', 't.type_id')
    .select(['t.id', 't.sn', 'y.name as type_name', 'l.create_time'])
    .orderBy('l.id', 'desc')
    .orderBy('t.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function recallableCount(db: Db, agentId: number, partnerId: number): Promise<number> {
  const row = await recallableQuery(db, agentId, partnerId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** What each named terminal is now, for the refusal's message. */
export async function terminalsState(db: Db, ids: readonly number[]) {
  const out = [];
  for (const part of chunks(ids)) {
    out.push(
      ...(await db
        .selectFrom('terminal as t')
        .leftJoin('terminal_allot_log as l', (j) => j.on('l.id', '=', lastHandDown))
        .select(['t.id', 't.sn', 't.owner_id', 't.active_status', 't.bind_time', 'l.from_id', 'l.receiver_id'])
        .where('t.id', 'in', part)
        .execute()),
    );
  }
  return out;
}

/**
 * Gives the named terminals back to the agent, only those that are recallable at this very
 * moment: the conditions are part of the update, so a terminal the partner hands on or that
 * activates first is not taken, and the caller rolls back on a short result.
 */
export async function takeBack(db: Db, ids: readonly number[], agentId: number, partnerId: number): Promise<{ id: number; sn: string }[]> {
  const taken: { id: number; sn: string }[] = [];
  for (const part of chunks(ids)) {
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

/** One record per terminal, from the partner to the agent, marked as a recall. */
export async function insertRecallLogs(db: Db, terminals: readonly { id: number; sn: string }[], partnerId: number, agentId: number, time: number): Promise<void> {
  for (const part of chunks(terminals)) {
    await db
      .insertInto('terminal_allot_log')
      .values(part.map((t) => ({ terminal_id: t.id, machine_sn: t.sn, from_id: partnerId, receiver_id: agentId, create_time: time, kind: 1 })))
      .execute();
  }
}
