/*
 * Feeds batches of trades and activations into the database and checks both the answer for each
 * item and the rows left behind. A good item is recorded, a repeat changes nothing, and a bad one
 * is refused without holding up its neighbours. Several tests end by running reconcile, which
 * compares the stored sums with each other. In the trade group later tests lean on earlier ones:
 * T-1 from the first test is the recorded trade that later repeats collide with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.js';
import type { Db } from '../../src/db/connection.js';
import { ingestActivations, ingestTrades, reconcile } from '../../src/modules/figures/index.js';
import { stockOf } from '../../src/modules/terminals/index.js';
import { createTestApp, onPostgres, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

/** Every table a trade or an activation writes, as sorted rows: equal snapshots mean nothing changed. */
async function snapshot(db: Db) {
  // Rows become JSON text and are sorted, because a select without an order may return them in any
  // sequence.
  const all = async (table: 'trade' | 'member_daily' | 'member_monthly' | 'member_income_daily' | 'wallet' | 'wallet_ledger' | 'terminal_total' | 'terminal' | 'terminal_stock') =>
    (await db.selectFrom(table).selectAll().execute()).map((r) => JSON.stringify(r)).sort();
  // A table that recording starts to write has to be added here and in the type above, or changes
  // to it go unnoticed.
  const tables = ['trade', 'member_daily', 'member_monthly', 'member_income_daily', 'wallet', 'wallet_ledger', 'terminal_total', 'terminal', 'terminal_stock'] as const;
  return Object.fromEntries(await Promise.all(tables.map(async (name) => [name, await all(name)] as const)));
}

/**
 * The default time is 09:30 in operator time, before the test clock's noon, so it is not refused
 * as future.
 */
const trade = (trade_id: string, sn: string, amount: string, time = '2026-12-22T09:30:00+08:00') => ({ trade_id, sn, amount, time });
/**
 * Results come in the order of the batch, so the statuses can be compared by position.
 */
const statuses = (r: { results: { status: string }[] }) => r.results.map((x) => x.status);

describe('trade feed', () => {
  let t: TestApp;
  let top: { id: number };
  let owner: { id: number; token: string };
  beforeAll(async () => {
    t = await createTestApp();
    top = await t.member();
    // Only the link between top and owner; its own figures are covered by reconcile.
    const mid = await t.member({ parentId: top.id });
    owner = await t.member({ parentId: mid.id });
    await addTerminals(t.db, owner.id, ['FT0001', 'FT0002', 'FT0003']);
    await addTerminals(t.db, owner.id, ['FA0001', 'FA0002']);
    await addTerminals(t.db, top.id, ['FT9001']);
  });
  afterAll(() => t.close());

  it('records a batch once: the same batch again is all duplicates and changes nothing', async () => {
    // Amounts may have two decimals, one or none: 0.5 is 50 fen and 12 is 1,200.
    const batch = [trade('T-1', 'FT0001', '100.00'), trade('T-2', 'FT0002', '0.5'), trade('T-3', 'FT9001', '12')];
    expect(await ingestTrades(t.deps, batch)).toMatchObject({ recorded: 3, duplicate: 0, rejected: 0 });
    const before = await snapshot(t.db);
    const again = await ingestTrades(t.deps, batch);
    expect(again).toMatchObject({ recorded: 0, duplicate: 3, rejected: 0 });
    // Counting duplicates is not enough: a repeat that still added to a wallet or a daily sum
    // would show here.
    expect(await snapshot(t.db)).toEqual(before);
    expect(await reconcile(t.db, t.config.tzOffsetMinutes)).toEqual([]);
  });

  // The same moment as the test clock, the latest time that needs no allowance for skew.
  const now = '2026-12-22T04:00:00Z';
  // Each case breaks one rule in an otherwise good trade, so the reason can be matched. Limits are
  // tried just past the edge: 65 characters where 64 are allowed, and 10000000.01, one fen above
  // the maximum. The future case is ten minutes ahead; four minutes pass in the next test.
  it.each([
    ['no trade_id', { sn: 'FT0001', amount: '1', time: now }, /trade_id is required/],
    ['a number as trade_id', { trade_id: 17, sn: 'FT0001', amount: '1', time: now }, /trade_id must be a string/],
    ['a trade_id of 65 characters', trade('x'.repeat(65), 'FT0001', '1', now), /longer than 64/],
    ['a control character in trade_id', trade('T\n1', 'FT0001', '1', now), /control/],
    ['an unknown sn', trade('B-sn', 'NOPE', '1', now), /unknown sn/],
    ['an amount as a number', { trade_id: 'B-num', sn: 'FT0001', amount: 12.5, time: now }, /yuan text/],
    ['an amount in exponent form', trade('B-exp', 'FT0001', '1e3', now), /two decimals/],
    ['three decimals', trade('B-3d', 'FT0001', '12.345', now), /two decimals/],
    ['a negative amount', trade('B-neg', 'FT0001', '-5', now), /two decimals/],
    ['a zero amount', trade('B-zero', 'FT0001', '0.00', now), /greater than 0/],
    ['an amount above the maximum', trade('B-max', 'FT0001', '10000000.01', now), /above/],
    ['a time without offset', trade('B-nooff', 'FT0001', '1', '2026-12-22T09:00:00'), /offset/],
    ['a date only', trade('B-date', 'FT0001', '1', '2026-12-22'), /ISO 8601/],
    ['an impossible date', trade('B-feb', 'FT0001', '1', '2026-02-30T10:00:00+08:00'), /real date/],
    ['a time in the future', trade('B-future', 'FT0001', '1', '2026-12-22T04:10:00Z'), /future/],
    ['a time as seconds', { trade_id: 'B-secs', sn: 'FT0001', amount: '1', time: 1_798_000_000 }, /ISO 8601/],
    ['null', null, /object/],
    ['an array', [1, 2], /object/],
  ])('refuses %s with its reason, and records the good rows beside it', async (_, bad, reason) => {
    // A random id for each case, or the good row would count as a duplicate from the second case
    // on.
    const good = `G-${Math.random().toString(36).slice(2)}`;
    const before = await t.db.selectFrom('trade').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const result = await ingestTrades(t.deps, [trade(good, 'FT0003', '8.88', now), bad]);
    expect(statuses(result)).toEqual(['recorded', 'rejected']);
    expect(result.results[1]!.reason).toMatch(reason);
    const after = await t.db.selectFrom('trade').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Exactly one more row: the good trade went in and the bad one left nothing, although both
    // came in one batch.
    expect(Number(after.n) - Number(before.n)).toBe(1);
  });

  it('accepts the skew ahead of the clock, Z and any offset, and cuts the day in operator time', async () => {
    const result = await ingestTrades(t.deps, [
      trade('S-skew', 'FT0003', '1.00', '2026-12-22T04:04:00Z'),
      // 22:30 in New York on the 21st is the 22nd at 11:30 in operator time.
      trade('S-offset', 'FT0003', '2.00', '2026-12-21T22:30:00.250-05:00'),
    ]);
    expect(statuses(result)).toEqual(['recorded', 'recorded']);
    const rows = await t.db.selectFrom('trade').select(['external_id', 'trade_time', 'day']).where('external_id', 'in', ['S-skew', 'S-offset']).orderBy('external_id').execute();
    // The quarter second is dropped, as times are kept in whole seconds. Months count from 0 in
    // Date.UTC, so 11 is December.
    expect(rows).toEqual([
      { external_id: 'S-offset', trade_time: Date.UTC(2026, 11, 22, 3, 30) / 1000, day: 20261222 },
      { external_id: 'S-skew', trade_time: Date.UTC(2026, 11, 22, 4, 4) / 1000, day: 20261222 },
    ]);
  });

  // A repeated id is a duplicate only if serial, amount and time agree; otherwise it is refused
  // and the first record stands. The last two cases need T-1 as the first test recorded it.
  it.each([
    ['within the batch, the same', [trade('D-1', 'FT0001', '5'), trade('D-1', 'FT0001', '5')], ['recorded', 'duplicate']],
    ['within the batch, another amount', [trade('D-2', 'FT0001', '5'), trade('D-2', 'FT0001', '6')], ['recorded', 'rejected']],
    ['against a recorded trade, another sn', [trade('T-1', 'FT0002', '100.00')], ['rejected']],
    ['against a recorded trade, another time', [trade('T-1', 'FT0001', '100.00', '2026-12-22T09:31:00+08:00')], ['rejected']],
  ])('a repeated trade_id %s: recorded once, a different one refused', async (_, batch, expected) => {
    // Read beforehand because T-1 is already there while the D ids are new, so only the growth can
    // be compared.
    const before = await t.db.selectFrom('trade').selectAll().where('external_id', 'in', batch.map((b) => b.trade_id)).execute();
    const result = await ingestTrades(t.deps, batch);
    expect(statuses(result)).toEqual(expected);
    const after = await t.db.selectFrom('trade').selectAll().where('external_id', 'in', batch.map((b) => b.trade_id)).execute();
    expect(after.length).toBe(before.length + expected.filter((s) => s === 'recorded').length);
  });

  // Two pools on PostgreSQL; SQLite in one process has one connection, whose transactions queue.
  it('records each trade_id once when two batches with the same ids run at once', async () => {
    const second = onPostgres ? openDatabase(t.config) : t.db;
    try {
      const ids = Array.from({ length: 300 }, (_, i) => `R-${String(i).padStart(4, '0')}`);
      const sns = ['FT0001', 'FT0002', 'FT0003', 'FT9001'];
      // The trade depends on its index alone, so both batches build the same one for a shared id.
      // Index 100 gives FT0001 and 4.00; any difference would make it a rejection instead of a
      // duplicate.
      const item = (id: string, i: number) => trade(id, sns[i % sns.length]!, `${(i % 97) + 1}.${String(i % 100).padStart(2, '0')}`);
      // Overlapping halves in opposite orders: the order that would cross locks without sorting.
      const a = ids.slice(0, 200).map(item);
      // The index is looked up in the full list because the slice starts counting at 0 again.
      const b = ids.slice(100).map((id) => item(id, ids.indexOf(id))).reverse();
      const [ra, rb] = await Promise.all([ingestTrades(t.deps, a), ingestTrades({ ...t.deps, db: second }, b)]);
      // The batches hold 200 items each and share 100 ids. Which batch records a shared id is
      // open, so only the sums are fixed: 300 recorded and 100 duplicates.
      expect(ra.recorded + rb.recorded).toBe(300);
      expect(ra.duplicate + rb.duplicate).toBe(100);
      const rows = await t.db.selectFrom('trade').select((eb) => eb.fn.countAll<number>().as('n')).where('external_id', 'like', 'R-%').executeTakeFirstOrThrow();
      expect(Number(rows.n)).toBe(300);
      expect(await reconcile(t.db, t.config.tzOffsetMinutes)).toEqual([]);
    } finally {
      // Closes only the extra pool; t.db belongs to the test app and is closed after the group.
      if (second !== t.db) await second.destroy();
    }
  });

  it('credits the owner and every ancestor, one ledger row per member, wallet and day', async () => {
    const member = await t.member();
    const child = await t.member({ parentId: member.id });
    await addTerminals(t.db, child.id, ['FW0001']);
    // Two trades on the 22nd must merge into one credit per wallet. The third, on the 21st, is too
    // small to earn a whole fen at either rate and must leave no ledger row.
    await ingestTrades(t.deps, [trade('W-1', 'FW0001', '12345.67'), trade('W-2', 'FW0001', '200'), trade('W-3', 'FW0001', '10', '2026-12-21T10:00:00+08:00')]);
    const ledger = await t.db.selectFrom('wallet_ledger').select(['member_id', 'wallet_type', 'amount_fen', 'balance_fen']).where('member_id', 'in', [member.id, child.id]).orderBy('id').execute();
    // Shares cut per trade: 5‱ of 1,234,567 fen is 617, of 20,000 is 10, of 1,000 is 0; 1‱: 123, 2, 0.
    expect(ledger).toEqual([
      { member_id: member.id, wallet_type: 2, amount_fen: 125, balance_fen: 125 },
      { member_id: child.id, wallet_type: 1, amount_fen: 627, balance_fen: 627 },
    ]);
  });

  it('the terminal list shows each terminal’s total and this month from its own totals', async () => {
    const member = await t.member();
    await addTerminals(t.db, member.id, ['FM0001']);
    // The two trades are one second apart, on either side of the month's start in operator time.
    await ingestTrades(t.deps, [trade('M-1', 'FM0001', '10.00', '2026-11-30T23:59:59+08:00'), trade('M-2', 'FM0001', '1.50', '2026-12-01T00:00:00+08:00')]);
    // A late trade of an earlier month adds to the total only.
    await ingestTrades(t.deps, [trade('M-3', 'FM0001', '0.25', '2026-10-01T12:00:00+08:00')]);
    const reply = (await t.post('machine_my', { page: 1, pageNum: 10, sn: '', active_status: 0 }, member.token)).body.return as { list: { amount: string; monthTurnover: string }[] };
    // 10.00 + 1.50 + 0.25 = 11.75 in total, of which only 1.50 falls in December, the month of the
    // test clock.
    expect(reply.list.map((r) => [r.amount, r.monthTurnover])).toEqual([['11.75', '1.50']]);
    expect(await reconcile(t.db, t.config.tzOffsetMinutes)).toEqual([]);
  });
});

describe('activation feed', () => {
  let t: TestApp;
  let top: { id: number };
  let owner: { id: number };
  beforeAll(async () => {
    t = await createTestApp();
    top = await t.member();
    owner = await t.member({ parentId: top.id });
    await addTerminals(t.db, owner.id, ['AC0001', 'AC0002', 'AC0003']);
    // Active from the start and written directly to the table, so no activation was counted for
    // it; that matters for the daily rows below.
    await addTerminals(t.db, owner.id, ['AC0009'], { activeStatus: 2, activeTime: t.clock.now - 86_400, merBindName: '老店' });
  });
  afterAll(() => t.close());

  // The merchant name differs from 老店, so an overwritten binding would be visible.
  const item = (sn: string, time = '2026-12-22T10:00:00+08:00') => ({ sn, time, merchant_name: '便利店', merchant_phone: '13712345678' });

  it('activates and binds, once: unknown, already active and repeated terminals change nothing', async () => {
    // AC0001 comes twice in one batch, so the second has to see what the first did. AC0003 fails
    // twice, for its phone and for its time, and must stay inactive.
    const result = await ingestActivations(t.deps, [
      item('AC0001'),
      item('NOPE'),
      item('AC0009'),
      item('AC0002', '2026-12-21T10:00:00+08:00'),
      item('AC0001'),
      { ...item('AC0003'), merchant_phone: 'call me' },
      { ...item('AC0003'), time: '2026-12-23T10:00:00+08:00' },
    ]);
    expect(result.results.map((r) => [r.sn, r.status, r.reason ?? ''])).toEqual([
      ['AC0001', 'activated', ''],
      ['NOPE', 'rejected', 'unknown sn'],
      ['AC0009', 'unchanged', 'already active'],
      ['AC0002', 'activated', ''],
      ['AC0001', 'unchanged', 'already active'],
      ['AC0003', 'rejected', 'merchant_phone must be digits'],
      ['AC0003', 'rejected', 'time is in the future'],
    ]);
    const bound = await t.db.selectFrom('terminal').select(['sn', 'active_status', 'mer_bind_name', 'bind_time']).where('sn', 'in', ['AC0001', 'AC0003', 'AC0009']).orderBy('sn').execute();
    // The new binding takes the time of the event, 10:00 in operator time or 02:00Z. AC0009 keeps
    // its old merchant and its empty bind time.
    expect(bound).toEqual([
      { sn: 'AC0001', active_status: 2, mer_bind_name: '便利店', bind_time: Date.UTC(2026, 11, 22, 2) / 1000 },
      { sn: 'AC0003', active_status: 1, mer_bind_name: '', bind_time: null },
      { sn: 'AC0009', active_status: 2, mer_bind_name: '老店', bind_time: null },
    ]);
    // AC0001 and AC0002 joined AC0009 as active; AC0003 is the fourth terminal and still counts in
    // the total.
    expect(await stockOf(t.db, owner.id)).toEqual({ total: 4, active: 3 });
    const daily = await t.db.selectFrom('member_daily').select(['member_id', 'day', 'personal_active', 'team_active']).orderBy('member_id').orderBy('day').execute();
    // One activation on each of two days. The owner counts it as personal and as team, top as team
    // only, and the repeats and refusals add nothing.
    expect(daily).toEqual([
      { member_id: top.id, day: 20261221, personal_active: 0, team_active: 1 },
      { member_id: top.id, day: 20261222, personal_active: 0, team_active: 1 },
      { member_id: owner.id, day: 20261221, personal_active: 1, team_active: 1 },
      { member_id: owner.id, day: 20261222, personal_active: 1, team_active: 1 },
    ]);
  });
});
