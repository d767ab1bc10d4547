import { sql } from 'kysely';
import { compiledQuery } from '../../db/compiled.js';
import type { Db } from '../../db/connection.js';
import { isPostgres } from '../../db/dialect.js';
import { DAY_SECONDS } from './days.js';

// On every home_index and the first page of 我的设备: at most one row per day of the window.
const dueQuery = compiledQuery((db, _: '', v: { ownerId: number; first: number; last: number }) =>
  db
    .selectFrom('terminal_due')
    .select((eb) => eb.fn.sum<number | null>('n').as('n'))
    .where('owner_id', '=', v.ownerId)
    .where('day', '>=', v.first)
    .where('day', '<=', v.last),
);

/** The owner's unactivated terminals whose deadline falls on operator days `first` to `last`. */
export async function countDueDays(db: Db, ownerId: number, first: number, last: number): Promise<number> {
  const [row] = await dueQuery(db, '', { ownerId, first, last });
  return Number(row?.n ?? 0);
}

const dayOfDeadline = sql<number>`(deadline_at + (select seconds from terminal_due_offset)) / ${sql.lit(DAY_SECONDS)}`;

/** The counts recomputed from the terminals, in the days the table keeps now. */
function recount(db: Db) {
  return db
    .selectFrom('terminal')
    .select((eb) => ['owner_id', dayOfDeadline.as('day'), eb.fn.countAll<number>().as('n')])
    .where('active_status', '<>', sql.lit(2))
    .where('deadline_at', 'is not', null)
    .groupBy(['owner_id', dayOfDeadline]);
}

/**
 * Makes the counts' days the server's: the table is filled for UTC+8, and a server started in
 * another zone counts them afresh, once. On PostgreSQL the lock holds writers off meanwhile.
 */
export async function alignDueDays(db: Db, tzOffsetMinutes: number): Promise<void> {
  const seconds = tzOffsetMinutes * 60;
  const current = await db.selectFrom('terminal_due_offset').select('seconds').executeTakeFirst();
  if (current?.seconds === seconds) return;
  await db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await sql`lock table terminal in share row exclusive mode`.execute(trx);
    await trx.updateTable('terminal_due_offset').set({ seconds }).execute();
    await trx.deleteFrom('terminal_due').execute();
    await trx.insertInto('terminal_due').columns(['owner_id', 'day', 'n']).expression(recount(trx)).execute();
  });
}

/** Each stored count that differs from a recount of the terminals; empty when all agree. */
export async function reconcileDueDays(db: Db): Promise<string[]> {
  const expected = new Map((await recount(db).execute()).map((r) => [`${r.owner_id}:${Number(r.day)}`, Number(r.n)]));
  const out: string[] = [];
  for (const s of await db.selectFrom('terminal_due').select(['owner_id', 'day', 'n']).execute()) {
    const key = `${s.owner_id}:${s.day}`;
    const e = expected.get(key) ?? 0;
    expected.delete(key);
    if (Number(s.n) !== e) out.push(`terminal_due owner ${s.owner_id} day ${s.day}: ${Number(s.n)}, recounted ${e}`);
  }
  for (const [key, e] of expected) out.push(`terminal_due owner:day ${key}: no row, recounted ${e}`);
  return out;
}
