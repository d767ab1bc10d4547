import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { DAY_SECONDS } from './days.js';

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

/** The owner's unactivated terminals whose deadline falls in [from, to). */
export async function countDue(db: Db, ownerId: number, from: number, to: number): Promise<number> {
  const row = await db
    .selectFrom('terminal')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('active_status', '<>', sql.lit(2))
    .where('deadline_at', '>=', from)
    .where('deadline_at', '<', to)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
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
