import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { chunked } from '../../db/dialect.js';

// The recall's reads; the move itself is the terminals' (takeBackFromPartner, insertAllotLogs).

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
  for (const part of chunked(ids)) {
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
