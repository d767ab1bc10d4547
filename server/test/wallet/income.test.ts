/*
 * Checks that income lands in the wallets, in their ledgers and in the daily roll-up with the same
 * figures. Two helpers read the whole database and compare these tables with each other, so they
 * work both after trades recorded by a test and after the demo seed. The first block builds a
 * chain of members and records trades; the second seeds an app once, logs in and looks at what the
 * demo accounts show over HTTP. Tests in a block share one app and its data.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, NEWCOMER_PHONE, seedDemoIfEmpty } from '../../src/seed/demo.js';
import { DEMO_PAY_PASSWORD } from '../../src/seed/demoWallet.js';
import { recordTrade } from '../../src/modules/figures/index.js';
import type { Db } from '../../src/db/connection.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

/** Every member's wallets against their ledgers: the sum of the rows and the balance the last one records. */
async function expectLedgersMatchBalances(db: Db): Promise<void> {
  // One group is one wallet. The highest id stands for the last row, so ids must grow in the order
  // in which rows are written.
  const sums = await db
    .selectFrom('wallet_ledger')
    .select(['member_id', 'wallet_type', (eb) => eb.fn.sum<number>('amount_fen').as('sum'), (eb) => eb.fn.max('id').as('last')])
    .groupBy(['member_id', 'wallet_type'])
    .execute();
  const wallets = await db.selectFrom('wallet').select(['member_id', 'type', 'balance_fen']).execute();
  // The [0] keeps the IN list from being empty when the ledger has no rows.
  const lastRows = await db.selectFrom('wallet_ledger').select(['id', 'balance_fen']).where('id', 'in', sums.length ? sums.map((s) => Number(s.last)) : [0]).execute();
  const lastBalance = new Map(lastRows.map((r) => [r.id, Number(r.balance_fen)]));
  const byKey = new Map(wallets.map((w) => [`${w.member_id}:${w.type}`, Number(w.balance_fen)]));
  // The loop below starts from the ledger and would not visit a wallet that has no ledger rows;
  // comparing the sizes catches it.
  expect(byKey.size).toBe(sums.length);
  for (const s of sums) {
    const key = `${s.member_id}:${s.wallet_type}`;
    // The key stands on both sides so that a failure names the member and wallet. A ledger group
    // without a wallet fails too, as byKey then gives undefined.
    expect([key, Number(s.sum), lastBalance.get(Number(s.last))]).toEqual([key, byKey.get(key), byKey.get(key)]);
  }
}

/** Income ledger rows per member and operator day against the earnings roll-up the charts read. */
async function expectIncomeMatchesRollUp(db: Db, tz: number): Promise<void> {
  // The offset comes in minutes and created_at is in seconds.
  const shift = tz * 60;
  const ledger = await db
    .selectFrom('wallet_ledger')
    .select(['member_id', 'amount_fen', 'created_at'])
    .where('operation', '=', 'Income')
    .execute();
  const fromLedger = new Map<string, number>();
  for (const r of ledger) {
    // Shifting the time first and then reading UTC parts gives the operator's day whatever zone
    // the test machine is in. With an offset of 480, 20:00 UTC on 31 March becomes 04:00 on 1
    // April, so the key ends in 0401.
    const d = new Date((Number(r.created_at) + shift) * 1000);
    const day = d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
    const key = `${r.member_id}:${day}`;
    fromLedger.set(key, (fromLedger.get(key) ?? 0) + Number(r.amount_fen));
  }
  // Zero rows are left out because the ledger side has a key only where an Income row exists.
  const rollUp = await db.selectFrom('member_income_daily').select(['member_id', 'day', 'income_fen']).where('income_fen', '<>', 0).execute();
  expect(new Map(rollUp.map((r) => [`${r.member_id}:${r.day}`, Number(r.income_fen)]))).toEqual(fromLedger);
}

describe('income', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('a trade credits its earnings to the owner’s and every ancestor’s wallet, as the roll-up counts them', async () => {
    // A chain of three. Both ancestors are expected to get the full team share, 125 fen each,
    // rather than divide it between them.
    const top = await t.member();
    const mid = await t.member({ parentId: top.id });
    const owner = await t.member({ parentId: mid.id });
    const [terminal] = await addTerminals(t.db, owner.id, ['INC0001']);
    await recordTrade(t.db, { terminalId: terminal!, amountFen: 1_234_567, tradeTime: t.clock.now }, t.config.tzOffsetMinutes);
    await recordTrade(t.db, { terminalId: terminal!, amountFen: 20_000, tradeTime: t.clock.now + 60 }, t.config.tzOffsetMinutes);
    // Sorting by member_id gives top, mid, owner, as ids are expected to grow in the order the
    // members were created.
    const wallets = await t.db.selectFrom('wallet').select(['member_id', 'type', 'balance_fen']).where('member_id', 'in', [top.id, mid.id, owner.id]).orderBy('member_id').execute();
    // Personal 5‱ and team 1‱, cut per trade: 617 + 10 and 123 + 2.
    expect(wallets).toEqual([
      { member_id: top.id, type: 2, balance_fen: 125 },
      { member_id: mid.id, type: 2, balance_fen: 125 },
      { member_id: owner.id, type: 1, balance_fen: 627 },
    ]);
    await expectLedgersMatchBalances(t.db);
    await expectIncomeMatchesRollUp(t.db, t.config.tzOffsetMinutes);
    const account = (await t.post('wallet_account', {}, owner.token)).body.return;
    expect(account).toMatchObject({ personal: '6.27', today_income: '6.27' });
  });
});

describe('demo wallet', () => {
  let t: TestApp;
  let demoToken: string;
  // Reads t when called, so it works only after beforeAll has created the app.
  const login = async (phone: string) => String(((await t.post('user_login', { username: phone, password: t.config.demoPassword })).body.return as { token: string }).token);

  beforeAll(async () => {
    t = await createTestApp();
    // The seed creates the accounts that log in here, so it has to run first; it is handed the
    // test clock as its present time.
    await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
    demoToken = await login(DEMO_PHONE);
  });
  afterAll(() => t.close());

  it('keeps every ledger in step with its balance and the earnings roll-up', async () => {
    await expectLedgersMatchBalances(t.db);
    await expectIncomeMatchesRollUp(t.db, t.config.tzOffsetMinutes);
    // Counts distinct spans of 30 days (30 × 86,400 seconds), not calendar months, and relies on
    // the database dividing integers as integers.
    const months = await t.db
      .selectFrom('wallet_ledger as l')
      .innerJoin('member as m', 'm.id', 'l.member_id')
      .select(sql<number>`count(distinct l.created_at / 2592000)`.as('n'))
      .where('m.phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    expect(Number(months.n)).toBeGreaterThanOrEqual(3);
  });

  it('gives the demo agent withdrawals in all three states, two cards, points with some frozen and a level', async () => {
    // pageNum is the number of rows per page, so the three states and the refund must lie within
    // the first 100 rows.
    const log = (await t.post('wallet_log', { page: 1, pageNum: 100, type: '' }, demoToken)).body.return as { operation: string; status: number }[];
    expect(new Set(log.filter((r) => r.operation === 'Withdraw').map((r) => r.status))).toEqual(new Set([1, 2, 3]));
    expect(log.some((r) => r.operation === 'Refund')).toBe(true);
    expect((await t.post('wallet_banklist', {}, demoToken)).body.return).toHaveLength(2);
    const account = (await t.post('wallet_account', {}, demoToken)).body.return as { integral_withdrawable_frozen: string };
    expect(Number(account.integral_withdrawable_frozen)).toBeGreaterThan(0);
    expect(((await t.post('tqa_getdlinfoformy', {}, demoToken)).body.return as { name: string }).name).toBe('银牌代理');
    expect((await t.post('tqa_getdl', {})).body.return).toHaveLength(4);
  });

  it('lets the demo agent withdraw with the printed pay password: first the signature', async () => {
    const [card] = (await t.post('wallet_banklist', {}, demoToken)).body.return as { id: number }[];
    const res = await t.post('wallet_withdraw', { type: 1, amount: '10', bank_id: card!.id, password: DEMO_PAY_PASSWORD }, demoToken);
    // Code 101 means the withdrawal is held for a signature. A wrong pay password is answered with
    // 0 before that point, so this also proves the password.
    expect(res.body).toMatchObject({ code: 101 });
  });

  it('leaves the second login without real name, pay password or cards', async () => {
    const token = await login(NEWCOMER_PHONE);
    expect(((await t.post('user_memberInfo', {}, token)).body.return as { payPassword: string }).payPassword).toBe('');
    expect((await t.post('wallet_banklist', {}, token)).body.return).toEqual([]);
    // This member has no card, so bank_id 1 cannot be theirs, and no real name either. The missing
    // pay password is checked first and is what the reply names.
    expect((await t.post('wallet_withdraw', { type: 1, amount: '10', bank_id: 1, password: '258036' }, token)).body.msg).toBe('您尚未设置支付密码');
  });
});
