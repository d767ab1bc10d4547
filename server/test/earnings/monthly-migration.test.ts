/*
 * Plants daily earnings in a database from before the monthly table, runs the migrations that are
 * left, and checks the monthly rows they filled. The rows must go in before migrate runs, since
 * the filling happens once, from the days it finds then.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../../src/db/connection.js';
import { reconcileEarnings } from '../../src/modules/earnings/reconcile.js';
import { databaseAt, type OlderDatabase } from '../support/olderDatabase.js';

/** Daily earnings as the release before the monthly sums left them. */
describe('filling the monthly earnings from the daily ones', () => {
  let older: OlderDatabase;
  let db: Db;

  beforeAll(async () => {
    older = await databaseAt('024_earning_page', 'earning_monthly');
    db = older.db;
    // Db describes today's tables, so the cast lets rows be written by plain table and column
    // names.
    const plain = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await plain
      .insertInto('member_earning_daily')
      .values([
        { member_id: 3, day: 20261130, via_id: 7, fen: 10 },
        { member_id: 3, day: 20261201, via_id: 7, fen: 20 },
        { member_id: 3, day: 20261231, via_id: 7, fen: 5 },
        { member_id: 3, day: 20261231, via_id: 0, fen: 1 },
        { member_id: 7, day: 20261201, via_id: 0, fen: 50 },
      ])
      .execute();
    await migrate(db);
  });
  afterAll(() => older.close());

  it('sums each member’s days per month and partner', async () => {
    const rows = await db.selectFrom('member_earning_monthly').selectAll().orderBy('member_id').orderBy('month').orderBy('via_id').execute();
    // For member 3, December through partner 7 is 20 + 5 = 25, while the 1 fen with via_id 0 keeps
    // a row of its own.
    expect(rows.map((r) => ({ ...r, fen: Number(r.fen) }))).toEqual([
      { member_id: 3, month: 202611, via_id: 7, fen: 10 },
      { member_id: 3, month: 202612, via_id: 0, fen: 1 },
      { member_id: 3, month: 202612, via_id: 7, fen: 25 },
      { member_id: 7, month: 202612, via_id: 0, fen: 50 },
    ]);
    // No trades stand behind the planted days, so only the lines about months have to be absent.
    expect((await reconcileEarnings(db, 480)).filter((line) => line.includes(' month '))).toEqual([]);
  });
});
