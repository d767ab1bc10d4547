/*
 * Feeds six trades through a three-level team and checks what the earnings report and its trade
 * list say about them. All tests share the one database filled in beforeAll, so those that damage
 * a row to see the check catch it put the old value back afterwards. Expected sums follow from two
 * rates: 5 per ten thousand to the terminal's owner and 1 per ten thousand to each member above
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EarningsReply, EarningsTrade } from '../../../contract/earnings.js';
import { ingestTrades, reconcile } from '../../src/modules/figures/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

const trade = (trade_id: string, sn: string, amount: string, time: string) => ({ trade_id, sn, amount, time });

/**
 * top ─┬─ mid ── owner        top owns TOP1, mid MID1, owner OWN1; gone left (deleted account)
 *      └─ gone                after its terminal GONE1 traded.
 */
describe('earnings report', () => {
  let t: TestApp;
  let top: { id: number; token: string };
  let mid: { id: number; token: string };
  let owner: { id: number; token: string };
  let gone: { id: number; token: string };
  // Asserts success with the server's message as the failure text, so a refused call shows its
  // reason. Without a month the field is left out and the server picks the month.
  const report = async (token: string, month?: string) => {
    const res = await t.post('wallet_earnings', month ? { month } : {}, token);
    expect(res.body.code, res.body.msg).toBe(1);
    return res.body.return as EarningsReply;
  };
  // Returns the whole body, not just the list, because the refusal tests need its code and msg.
  const trades = async (token: string, fields: Record<string, string | number>) => (await t.post('wallet_earningsTrades', fields, token)).body;

  beforeAll(async () => {
    t = await createTestApp();
    top = await t.member({ name: '顶级' });
    mid = await t.member({ parentId: top.id, name: '中间' });
    owner = await t.member({ parentId: mid.id, name: '机主' });
    gone = await t.member({ parentId: top.id, name: '离开' });
    await addTerminals(t.db, top.id, ['TOP100000001']);
    await addTerminals(t.db, mid.id, ['MID100000001']);
    await addTerminals(t.db, owner.id, ['OWN100000001']);
    await addTerminals(t.db, gone.id, ['GONE00000001']);
    // Terminals must exist before this call, since a trade with an unknown serial is rejected.
    const result = await ingestTrades(t.deps, [
      // 1000.00 yuan: 0.50 to its owner, 0.10 to each agent above it.
      trade('E-1', 'OWN100000001', '1000.00', '2026-12-03T10:00:00+08:00'),
      trade('E-2', 'MID100000001', '2000.00', '2026-12-03T11:00:00+08:00'),
      trade('E-3', 'TOP100000001', '100.00', '2026-12-05T09:00:00+08:00'),
      trade('E-4', 'GONE00000001', '3000.00', '2026-12-05T10:00:00+08:00'),
      // The last second of November in operator time stays November's.
      trade('E-5', 'OWN100000001', '500.00', '2026-11-30T23:59:59+08:00'),
      trade('E-6', 'OWN100000001', '500.00', '2026-12-01T00:00:00+08:00'),
    ]);
    expect(result.rejected).toBe(0);
    // The account is emptied only after its trade was recorded, so its earnings already sit with
    // top. The row itself stays, which lets the report still name the partner by id.
    await t.db.updateTable('member').set({ deleted_at: t.clock.now, name: '', phone: 'deleted-1' }).where('id', '=', gone.id).execute();
  });
  afterAll(() => t.close());

  // The members are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['the owner: its own terminal at depth 0', () => owner, { personal: '0.75', team: '0.00', total: '0.75' }],
    ['one level up: its own, and its partner as team', () => mid, { personal: '1.00', team: '0.15', total: '1.15' }],
    ['two levels up: own, and both partners’ teams', () => top, { personal: '0.05', team: '0.65', total: '0.70' }],
  ])('December: %s', async (_name, who, sums) => {
    // For mid, E-2 gives 1.00 of its own, and E-1 and E-6 give 0.10 + 0.05 as team. For top, E-3
    // gives 0.05, and the team is 0.35 through mid plus 0.30 through gone.
    const r = await report(who().token, '2026-12');
    // The ledger figure must equal the total, which ties the report to what the wallets were
    // credited.
    expect(r).toMatchObject({ month: '2026-12', ...sums, ledger: sums.total });
  });

  it('cuts the month in operator time: the last second of November is November’s', async () => {
    const nov = await report(owner.token, '2026-11');
    expect(nov).toMatchObject({ total: '0.25', personal: '0.25', ledger: '0.25', days: [{ day: '2026-11-30', amount: '0.25' }] });
    expect((await report(owner.token, '2026-12')).days).toEqual([
      { day: '2026-12-01', amount: '0.25' },
      { day: '2026-12-03', amount: '0.50' },
    ]);
  });

  it('lists each direct partner’s whole team, largest first, a partner who left included', async () => {
    // No month is sent, so the reply has to fall on the month of the test clock.
    const r = await report(top.token);
    expect(r.month).toBe('2026-12');
    // Mid's 0.35 is 0.10 from E-1, 0.20 from E-2 and 0.05 from E-6, so it includes the owner one
    // level further down. The sort puts the expected rows in the order the report promises.
    expect(r.partners).toEqual([
      { uid: gone.id, name: '已注销', phone: '', amount: '0.30' },
      { uid: mid.id, name: '中间', phone: expect.any(String), amount: '0.35' },
    ].sort((a, b) => Number(b.amount) - Number(a.amount)));
    // The 3rd adds E-1 and E-2, the 5th adds E-3 and E-4; the three days together make top's 0.70.
    expect(r.days).toEqual([
      { day: '2026-12-01', amount: '0.05' },
      { day: '2026-12-03', amount: '0.30' },
      { day: '2026-12-05', amount: '0.35' },
    ]);
  });

  it('answers a month without earnings with zeros and empty lists', async () => {
    expect(await report(top.token, '2026-10')).toEqual({ month: '2026-10', total: '0.00', personal: '0.00', team: '0.00', ledger: '0.00', days: [], partners: [] });
  });

  it('lists a day’s trades newest first, masked, with rate and whose terminal it is', async () => {
    const day = await trades(top.token, { day: '2026-12-05' });
    // A partner_uid of 0 marks the member's own terminal; otherwise it is the direct partner the
    // trade came through. The serial keeps its first and last four characters.
    expect(day.return as EarningsTrade[]).toEqual([
      { time: '2026-12-05 10:00:00', sn: 'GONE****0001', amount: '3000.00', rate: '0.01%', earning: '0.30', owner: '已注销', partner_uid: gone.id },
      { time: '2026-12-05 09:00:00', sn: 'TOP1****0001', amount: '100.00', rate: '0.05%', earning: '0.05', owner: '本人', partner_uid: 0 },
    ]);
    // Filtering by mid also brings the owner's trade, because that one reaches top through mid.
    const viaMid = (await trades(top.token, { day: '2026-12-03', uid: mid.id })).return as EarningsTrade[];
    expect(viaMid.map((r) => [r.owner, r.amount, r.earning])).toEqual([
      ['中间', '2000.00', '0.20'],
      ['机主', '1000.00', '0.10'],
    ]);
    // With one row a page, page 2 holds the older of the two trades, E-1.
    const paged = (await trades(top.token, { day: '2026-12-03', page: 2, pageNum: 1 })).return as EarningsTrade[];
    expect(paged.map((r) => r.amount)).toEqual(['1000.00']);
  });

  // Only direct partners may be asked for: the owner is in top's team, yet gets the same refusal
  // as an id that is nobody's.
  it.each([
    ['a member two levels down', () => owner.id, '该成员不是您的直属伙伴'],
    ['someone outside the team', () => 999_999, '该成员不是您的直属伙伴'],
  ])('refuses the trades through %s', async (_name, uid, msg) => {
    expect(await trades(top.token, { day: '2026-12-03', uid: uid() })).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['month', { month: '2026-13' }, 'wallet_earnings'],
    ['day', { day: '2026-12-3' }, 'wallet_earningsTrades'],
  ])('refuses a malformed %s', async (_name, fields, name) => {
    expect((await t.post(name, fields, top.token)).body.code).toBe(0);
  });

  it('agrees with the check, which catches a ledger row changed by hand', async () => {
    expect(await reconcile(t.db, t.config.tzOffsetMinutes)).toEqual([]);
    // One fen more on a single credit is enough for the ledger to disagree with the earnings of
    // that day.
    const row = await t.db.selectFrom('wallet_ledger').select(['id', 'member_id']).where('operation', '=', 'Income').where('member_id', '=', mid.id).orderBy('id').executeTakeFirstOrThrow();
    await t.db.updateTable('wallet_ledger').set((eb) => ({ amount_fen: eb('amount_fen', '+', 1) })).where('id', '=', row.id).execute();
    const found = await reconcile(t.db, t.config.tzOffsetMinutes);
    // The last digit of the day is left open, so the row may belong to any day from the 1st to the
    // 9th.
    expect(found.some((line) => line.startsWith(`earnings member ${mid.id} day 2026120`))).toBe(true);
    // Taken back so that the later tests start from figures that agree.
    await t.db.updateTable('wallet_ledger').set((eb) => ({ amount_fen: eb('amount_fen', '-', 1) })).where('id', '=', row.id).execute();
  });

  it("catches a month's partner sum that is not the sum of its days", async () => {
    // A function, so that the change and its undoing each build their own update on the same row.
    const month = () => t.db.updateTable('member_earning_monthly').where('member_id', '=', top.id).where('month', '=', 202612).where('via_id', '=', mid.id);
    await month().set((eb) => ({ fen: eb('fen', '+', 7) })).execute();
    const found = await reconcile(t.db, t.config.tzOffsetMinutes);
    // Undone before the expectation, so a failing assertion does not leave the sum wrong for the
    // next test.
    await month().set((eb) => ({ fen: eb('fen', '-', 7) })).execute();
    // The days hold 10 + 20 + 5 = 35 fen through mid, and the added 7 makes 42.
    expect(found.filter((line) => line.includes(' month '))).toEqual([`earnings member ${top.id} month 202612 partner ${mid.id}: member_earning_monthly 42, member_earning_daily 35`]);
  });

  it.each([
    ['amount', { amount_fen: 1 }],
    ['owner', { owner_id: 0 }],
    ['serial', { sn: 'OWN100000002' }],
  ] as const)("catches an earnings row whose trade %s differs from the trade's", async (_name, change) => {
    // The full row is kept because its old amount, owner and serial are written back below.
    const row = await t.db.selectFrom('trade_earning').selectAll().where('member_id', '=', top.id).where('via_id', '=', mid.id).orderBy('trade_id').executeTakeFirstOrThrow();
    const set = (values: { amount_fen?: number; owner_id?: number; sn?: string }) =>
      t.db.updateTable('trade_earning').set(values).where('trade_id', '=', row.trade_id).where('member_id', '=', row.member_id).execute();
    await set(change);
    const found = await reconcile(t.db, t.config.tzOffsetMinutes);
    await set({ amount_fen: row.amount_fen, owner_id: row.owner_id, sn: row.sn });
    // Exactly one line is expected: the other earnings rows of the same trade still match it.
    expect(found.filter((line) => line.startsWith('earnings trade'))).toEqual([expect.stringMatching(new RegExp(`^earnings trade ${row.trade_id} member ${top.id}: `))]);
  });
});
