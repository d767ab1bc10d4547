import type { Db } from '../../db/connection.js';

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
