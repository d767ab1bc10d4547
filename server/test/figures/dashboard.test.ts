/*
 * Records trades and activations at the edges of days and months and checks that home_index sums
 * them for each level of a team. Further groups cover the page's banners and notices and the money
 * and day helpers. The first group shares one database, and its tests add to the figures as they
 * go, so the table of exact sums has to run before the tests that activate more terminals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rebuildMemberFigures, recordActivation, recordTrade } from '../../src/modules/figures/index.js';
import { yuanText } from '../../src/shared/money.js';
import { dayKey } from '../../src/shared/time.js';
import { tradingTerminal } from '../support/terminals.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

/**
 * Epoch seconds, the unit of the clock and of the stored times; Date.parse gives milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/**
 * Declared outside the group because the helpers below use it; it is set in beforeAll, so they can
 * be called only after that.
 */
let t: TestApp;
const terminalOf = (ownerId: number) => tradingTerminal(t.db, ownerId);

/**
 * The amount is in fen despite its name: 10000 is 100.00 yuan.
 */
const trade = async (ownerId: number, yuanFen: number, iso: string) =>
  recordTrade(t.db, { terminalId: await terminalOf(ownerId), amountFen: yuanFen, tradeTime: at(iso) }, t.config.tzOffsetMinutes);
/**
 * Each call needs a terminal that is not active yet, since a second activation of the same one is
 * not counted. Member c is activated twice below and must show two.
 */
const activate = async (ownerId: number, iso: string) => recordActivation(t.db, await terminalOf(ownerId), at(iso), t.config.tzOffsetMinutes);

describe('home_index figures', () => {
  // Now is 2026-12-22 12:00 in UTC+8; "today" starts at 2026-12-21T16:00Z, this month at 2026-11-30T16:00Z.
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  let c: { id: number; token: string };

  beforeAll(async () => {
    t = await createTestApp();
    t.clock.now = at('2026-12-22T04:00:00Z');
    a = await t.member();
    b = await t.member({ parentId: a.id });
    c = await t.member({ parentId: b.id });
    // Stands outside the tree, so its 999.00 yuan today must not show up in anyone's team.
    const stranger = await t.member();

    await trade(a.id, 10000, '2026-12-21T16:00:00Z'); // 00:00 today
    await trade(a.id, 5000, '2026-12-21T15:59:59Z'); // 23:59:59 yesterday
    await trade(b.id, 2550, '2026-12-22T03:00:00Z');
    await trade(b.id, 700, '2026-11-30T16:00:00Z'); // 00:00 on the 1st
    await trade(b.id, 300, '2026-11-30T15:59:59Z'); // last moment of November
    await trade(c.id, 1, '2026-12-22T01:00:00Z');
    await trade(c.id, 100000, '2026-11-10T02:00:00Z');
    await trade(stranger.id, 99900, '2026-12-22T02:00:00Z');

    await activate(a.id, '2026-12-22T00:30:00Z');
    await activate(b.id, '2026-11-30T16:00:00Z');
    await activate(c.id, '2026-12-21T16:00:01Z');
    await activate(c.id, '2026-11-30T15:00:00Z');
  });
  afterAll(() => t.close());

  // For the root, today is 100.00 + 25.50 + 0.01 = 125.51. The month adds 50.00 from yesterday and
  // 7.00 from the 1st to make 182.51, and the total adds 3.00 and 1000.00 from November.
  // Activations go the same way: two today, b's on the 1st makes three, c's in November four.
  // Members are read through functions as they do not exist yet when the table is built.
  it.each([
    [
      'the root, whose team is the whole tree',
      () => a,
      {
        teamThisDay: '125.51', teamThisMonth: '182.51', teamTotal: '1185.51',
        agentThisDay: 2, agentThisMonth: 3, agentTotal: 4,
        personalThisDay: '100.00', personalThisMonth: '150.00', personalTotal: '150.00',
        personalActiveThisDay: 1, personalActiveThisMonth: 1, personalActiveTotal: 1,
      },
    ],
    [
      'the middle member, who sees its own part of the tree only',
      () => b,
      {
        teamThisDay: '25.51', teamThisMonth: '32.51', teamTotal: '1035.51',
        agentThisDay: 1, agentThisMonth: 2, agentTotal: 3,
        personalThisDay: '25.50', personalThisMonth: '32.50', personalTotal: '35.50',
        personalActiveThisDay: 0, personalActiveThisMonth: 1, personalActiveTotal: 1,
      },
    ],
    [
      'the leaf, whose team is itself',
      () => c,
      {
        teamThisDay: '0.01', teamThisMonth: '0.01', teamTotal: '1000.01',
        agentThisDay: 1, agentThisMonth: 1, agentTotal: 2,
        personalThisDay: '0.01', personalThisMonth: '0.01', personalTotal: '1000.01',
        personalActiveThisDay: 1, personalActiveThisMonth: 1, personalActiveTotal: 2,
      },
    ],
  ])('sums trades and activations by operator day and month for %s', async (_case, who, data) => {
    const res = await t.post('home_index', {}, who().token);
    expect(res.body.code).toBe(1);
    // Compares the whole object, so a figure added to the reply has to be added here as well.
    expect((res.body.return as { data: unknown }).data).toEqual({ ...data, expiringSoon: 0 });
  });

  it('gives zero figures to a member without trades', async () => {
    const m = await t.member();
    const res = await t.post('home_index', {}, m.token);
    expect((res.body.return as { data: Record<string, unknown> }).data).toMatchObject({ teamTotal: '0.00', agentTotal: 0, personalThisDay: '0.00', personalActiveTotal: 0 });
  });

  it('counts a terminal once however often it is activated', async () => {
    const m = await t.member({ parentId: c.id });
    const id = await terminalOf(m.id);
    // The return value tells whether the activation was counted: true the first time, false for
    // the repeat.
    expect(await recordActivation(t.db, id, t.clock.now, t.config.tzOffsetMinutes)).toBe(true);
    expect(await recordActivation(t.db, id, t.clock.now, t.config.tzOffsetMinutes)).toBe(false);
    const row = await t.db.selectFrom('member_daily').select(['personal_active']).where('member_id', '=', m.id).executeTakeFirstOrThrow();
    expect(row.personal_active).toBe(1);
  });

  it('rebuilds from trades and terminals exactly the rows that single recordings built', async () => {
    // Both tables are read in a fixed order, so that equal contents compare as equal.
    const rows = async () => ({
      daily: await t.db.selectFrom('member_daily').selectAll().orderBy('member_id').orderBy('day').execute(),
      monthly: await t.db.selectFrom('member_monthly').selectAll().orderBy('member_id').orderBy('month').execute(),
    });
    const incremental = await rows();
    // Guards the comparison: two empty tables would be equal too.
    expect(incremental.monthly.length).toBeGreaterThan(0);
    // The rows so far came from single calls, including the extra activation of the test above. A
    // rule changed in only one of the two ways of counting shows up here.
    await rebuildMemberFigures(t.db, t.config.tzOffsetMinutes);
    expect(await rows()).toEqual(incremental);
  });

  it('refuses an unknown session with code 300', async () => {
    expect((await t.post('home_index', {}, 'nobody')).body.code).toBe(300);
  });
});

describe('home_index banners and notices', () => {
  let h: TestApp;
  beforeAll(async () => {
    h = await createTestApp();
  });
  afterAll(() => h.close());

  it('lists banners in their order and only the home notices, newest first', async () => {
    // Inserted against their sort values, so the order of insertion cannot pass for the right one.
    await h.db.insertInto('banner').values([{ imgsrc: '/b/second.png', sort: 2 }, { imgsrc: '/b/first.png', sort: 1 }]).execute();
    // All articles get the same created_at, so newest first cannot be decided by that time; the
    // later insert has to win.
    const article = (type: number, title: string, onHome: number) => ({ type, title, sub_title: `${title}副`, content: '<p>x</p>', on_home: onHome, created_at: 0 });
    // Two rows must stay out: one is not meant for the home page, the other has type 3 although
    // its on_home is 1.
    await h.db.insertInto('article').values([article(2, '旧公告', 1), article(2, '不上首页', 0), article(3, '隐私政策', 1), article(2, '新公告', 1)]).execute();
    const m = await h.member();
    const res = await h.post('home_index', {}, m.token);
    const body = res.body.return as { banner: unknown; notice: { id: number; title: string; sub_title: string }[] };
    expect(body.banner).toEqual([{ imgsrc: '/b/first.png' }, { imgsrc: '/b/second.png' }]);
    expect(body.notice.map((n) => [n.title, n.sub_title])).toEqual([['新公告', '新公告副'], ['旧公告', '旧公告副']]);
    expect(body.notice.every((n) => typeof n.id === 'number')).toBe(true);
  });
});

describe('units', () => {
  // Covers padding below one yuan, the sign of a negative amount, and a 15-digit amount whose last
  // two digits must survive.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [2580000, '25800.00'],
    [-150, '-1.50'],
    [900719925474099, '9007199254740.99'],
  ])('fen %d is %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  // Midnight in UTC+8 is 16:00Z, so one second moves a trade from 31 December into the next year.
  // The last case lands on a leap day.
  it.each([
    ['2026-12-31T15:59:59Z', 20261231],
    ['2026-12-31T16:00:00Z', 20270101],
    ['2024-02-28T16:00:00Z', 20240229],
  ])('%s falls on operator day %d', (iso, day) => {
    expect(dayKey(at(iso), 8 * 60)).toBe(day);
  });
});
