/*
 * Exercises the two ways to spend points: exchanging them into the benefit wallet and buying an
 * agent level. Points are stored in hundredths, with available and frozen amounts kept apart, and
 * the tests follow each request from the HTTP reply to the points row, the wallet balance and the
 * log. Refusals are checked to leave the points or the level untouched, and parallel requests to
 * spend them no more than once. The levels block inserts its own three levels and keeps their ids
 * for the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { movePoints, Op } from '../../src/modules/wallet/repository.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { balanceOf, PIN, walletMember, type WalletMember } from '../support/wallet.js';

describe('points', () => {
  let t: TestApp;
  const exchange = (m: WalletMember, amount: string, password = PIN) => t.post('wallet_exchange', { amount, password }, m.token).then((r) => r.body);
  // Throws when the member has no points row, so it suits members created with points.
  const pointsOf = (id: number) => t.db.selectFrom('points').select(['available', 'frozen']).where('member_id', '=', id).executeTakeFirstOrThrow();

  beforeAll(async () => {
    t = await createTestApp();
  });
  beforeEach(() => {
    t.clock.now += 60;
  });
  afterAll(() => t.close());

  it('exchanges available points into the benefit wallet, frozen ones stay, and both ledgers say so', async () => {
    const m = await walletMember(t, { points: 50_000 });
    // An amount of 0 with 20,000 frozen leaves the available 50,000 alone; both parts together
    // make the 700.00 that the account shows.
    await t.db.transaction().execute((trx) => movePoints(trx, { memberId: m.id, amount: 0, frozen: 20_000, operation: Op.grant, note: '冻结', now: t.clock.now }));
    const account = (await t.post('wallet_account', {}, m.token)).body.return;
    expect(account).toMatchObject({ integral: '700.00', integral_withdrawable: '500.00', integral_withdrawable_frozen: '200.00' });
    // 120.5 points at 0.01 yuan each: 1.205 yuan, cut to 1.20.
    expect(await exchange(m, '120.5')).toEqual({ code: 1, msg: '', return: { points: '120.50', amount: '1.20' } });
    // In hundredths, 120.5 points are 12,050, and 50,000 − 12,050 = 37,950. The half fen cut from
    // the credit is not given back as points.
    expect(await pointsOf(m.id)).toEqual({ available: 37_950, frozen: 20_000 });
    expect(await balanceOf(t.db, m.id, 3)).toBe(120);
    const log = (await t.post('wallet_integralLog', { page: 1, pageNum: 10 }, m.token)).body.return as { value: string; operation: string }[];
    // Newest first. The oldest row, the grant of 500.00, comes from creating the member with
    // points.
    expect(log.map((r) => [r.operation, r.value])).toEqual([
      ['Exchange', '-120.50'],
      ['Grant', '200.00'],
      ['Grant', '500.00'],
    ]);
    // One hundredth more than the 379.50 still available. The 200.00 frozen points must not make
    // up the difference.
    expect(await exchange(m, '379.51')).toMatchObject({ code: 0, msg: '可兑换积分不足' });
  });

  // 0.99 points are worth 0.0099 yuan, which cuts to 0 fen; such an exchange would take points and
  // credit nothing.
  it.each([
    ['less than a fen', '0.99', '兑换金额不能低于0.01元'],
    ['zero', '0', '兑换数量必须大于0'],
    ['three decimals', '1.005', '兑换数量格式不正确，最多两位小数'],
    ['exponent form', '1e2', '兑换数量格式不正确，最多两位小数'],
  ])('refuses %s', async (_case, amount, msg) => {
    const m = await walletMember(t, { points: 50_000 });
    expect(await exchange(m, amount)).toMatchObject({ code: 0, msg });
    expect(await pointsOf(m.id)).toEqual({ available: 50_000, frozen: 0 });
  });

  it('is behind the pay password and its lockout', async () => {
    const m = await walletMember(t, { points: 50_000 });
    expect(await exchange(m, '100', '975318')).toMatchObject({ code: 0, msg: '支付密码错误，还可输入4次' });
    // Together with the wrong try above this makes five, so the right password on the next line
    // meets the lock.
    for (let i = 0; i < 4; i += 1) await exchange(m, '100', '975318');
    expect((await exchange(m, '100')).msg).toContain('已被锁定');
    expect(await pointsOf(m.id)).toEqual({ available: 50_000, frozen: 0 });
  });

  it('racing exchanges spend each point once and credit exactly what they spent', async () => {
    // 100_00 reads as 100.00 points. Each exchange takes 30.00 and credits 30 fen, so three fit,
    // leaving 10.00 points and 90 fen in the wallet.
    const m = await walletMember(t, { points: 100_00 });
    const replies = await Promise.all(Array.from({ length: 10 }, () => exchange(m, '30')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(await pointsOf(m.id)).toEqual({ available: 10_00, frozen: 0 });
    expect(await balanceOf(t.db, m.id, 3)).toBe(90);
  });
});

describe('agent levels', () => {
  let t: TestApp;
  let ids: number[];
  const upgrade = (token: string, dlid: number) => t.post('tqa_upgradation', { dlid, uid: token }, token).then((r) => r.body);
  // Gives null for a member without a level, where the reply carries no object.
  const mine = async (token: string) => ((await t.post('tqa_getdlinfoformy', { uid: token }, token)).body.return as { id: number } | null)?.id ?? null;

  beforeAll(async () => {
    t = await createTestApp();
    // integral is the price in hundredths of a point, and performance_fen the team volume in fen:
    // 10,000,000 is the 100000.00 yuan named in the refusal below.
    const rows = await t.db
      .insertInto('agent_level')
      .values([
        { rank: 1, name: '普通代理', integral: 0, performance_fen: 0, titleimg: 'static/a.png', content: '<p>一</p>', buymt: 100_000 },
        { rank: 2, name: '银牌代理', integral: 20_000, performance_fen: 0, titleimg: '', content: '', buymt: 90_000 },
        { rank: 3, name: '金牌代理', integral: 80_000, performance_fen: 10_000_000, titleimg: '', content: '', buymt: 80_000 },
      ])
      .returning('id')
      .execute();
    // The tests pick levels by position, so index 0 is the lowest rank and index 2 the highest.
    ids = rows.map((r) => r.id);
  });
  afterAll(() => t.close());

  it('lists the levels lowest first with full picture addresses; no level until an upgrade', async () => {
    const m = await walletMember(t);
    const list = (await t.post('tqa_getdl', {})).body.return as { name: string; integral: string; titleimg: string }[];
    expect(list.map((l) => [l.name, l.integral])).toEqual([
      ['普通代理', '0.00'],
      ['银牌代理', '200.00'],
      ['金牌代理', '800.00'],
    ]);
    expect(list[0]!.titleimg).toBe(`${t.config.publicUrl}${t.config.imagePath}/static/a.png`);
    expect(await mine(m.token)).toBeNull();
  });

  it('a double tap upgrades once and charges once; only upward', async () => {
    const m = await walletMember(t, { points: 50_000 });
    const replies = await Promise.all([upgrade(m.token, ids[1]!), upgrade(m.token, ids[1]!)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // The losing request finds the member already at that level and is refused as not going
    // upward, so it is not charged.
    expect(replies.find((r) => r.code === 0)!.msg).toBe('只能升级到更高的代理等级');
    expect(await mine(m.token)).toBe(ids[1]);
    const points = await t.db.selectFrom('points').select('available').where('member_id', '=', m.id).executeTakeFirstOrThrow();
    // 50,000 − 20,000, the price of the second level taken once.
    expect(points.available).toBe(30_000);
    expect((await upgrade(m.token, ids[0]!)).msg).toBe('只能升级到更高的代理等级');
  });

  // Each row lacks one thing only. The second has 500,000 against a price of 80,000, so the
  // missing team volume alone refuses it.
  it.each([
    ['without the points', { points: 10_000 }, 1, '积分不足，无法升级'],
    ['without the team volume', { points: 500_000 }, 2, '团队业绩未达到100000.00元，无法升级'],
    ['to a level that does not exist', { points: 500_000 }, -1, '代理等级不存在'],
  ])('refuses %s and stays where it was', async (_case, options, index, msg) => {
    const m = await walletMember(t, options);
    // An index of −1 stands for an id that none of the inserted levels should have.
    expect(await upgrade(m.token, index < 0 ? 999 : ids[index]!)).toMatchObject({ code: 0, msg });
    expect(await mine(m.token)).toBeNull();
  });
});
