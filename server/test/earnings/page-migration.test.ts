/*
 * Puts terminals, trades and earnings rows into a database from before the copied columns,
 * migrates it, and checks that each earnings row now carries its trade's amount, owner and serial.
 * Insertion comes before migrate because the copying reads the rows that exist at that moment.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../../src/db/connection.js';
import { reconcileEarnings } from '../../src/modules/earnings/reconcile.js';
import { databaseAt, type OlderDatabase } from '../support/olderDatabase.js';

/** Earnings rows as the release before them left them: no copy of the trade's amount, owner or serial. */
describe('filling the earnings rows from their trades', () => {
  let older: OlderDatabase;
  let db: Db;

  beforeAll(async () => {
    older = await databaseAt('023_list_order_indexes', 'earning_page');
    db = older.db;
    const plain = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    // Columns shared by both terminals; each row adds its own id, serial and owner.
    const terminal = { type_id: 1, created_at: 0 };
    await plain.insertInto('terminal').values([{ ...terminal, id: 1, sn: 'SNA000000001', sn_tail4: '0001', owner_id: 7 }, { ...terminal, id: 2, sn: 'SNB000000002', sn_tail4: '0002', owner_id: 8 }]).execute();
    await plain
      .insertInto('trade')
      .values([
        { id: 10, terminal_id: 1, member_id: 7, amount_fen: 100_000, trade_time: 1000, day: 20261203 },
        { id: 11, terminal_id: 2, member_id: 8, amount_fen: 250_000, trade_time: 2000, day: 20261203 },
      ])
      .execute();
    // Defaults for the owner's own row: 100,000 fen at 5 per ten thousand is 50. The second row
    // overrides the rate with 1 and so gets 10, and trade 11 gets 125 from 250,000 fen.
    const earning = { day: 20261203, rate: 5, fen: 50 };
    await plain
      .insertInto('trade_earning')
      .values([
        { ...earning, trade_id: 10, member_id: 7, via_id: 0, trade_time: 1000 },
        { ...earning, trade_id: 10, member_id: 3, via_id: 7, trade_time: 1000, rate: 1, fen: 10 },
        { ...earning, trade_id: 11, member_id: 8, via_id: 0, trade_time: 2000, fen: 125 },
      ])
      .execute();
    await migrate(db);
  });
  afterAll(() => older.close());

  it("copies each row's trade amount, owner and terminal serial", async () => {
    const rows = await db.selectFrom('trade_earning').select(['trade_id', 'member_id', 'amount_fen', 'owner_id', 'sn']).orderBy('trade_id').orderBy('member_id').execute();
    // Both rows of trade 10 expect owner 7, also the one that belongs to member 3: owner_id
    // follows the terminal and not the member who earns.
    expect(rows.map((r) => ({ ...r, amount_fen: Number(r.amount_fen) }))).toEqual([
      { trade_id: 10, member_id: 3, amount_fen: 100_000, owner_id: 7, sn: 'SNA000000001' },
      { trade_id: 10, member_id: 7, amount_fen: 100_000, owner_id: 7, sn: 'SNA000000001' },
      { trade_id: 11, member_id: 8, amount_fen: 250_000, owner_id: 8, sn: 'SNB000000002' },
    ]);
    // 480 is the operator's offset in minutes, UTC+8.
    expect((await reconcileEarnings(db, 480)).filter((line) => line.startsWith('earnings trade'))).toEqual([]);
  });
});
