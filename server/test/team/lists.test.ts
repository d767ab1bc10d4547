/*
 * Checks the team, recruit and poster endpoints against databases filled in beforeAll, and the
 * period arithmetic on its own. In the first block each trade and activation goes two ways:
 * through the server's recording functions and into plain arrays. The expected volumes,
 * activations and earnings are summed from those arrays, so an error in the stored figures shows
 * as a difference. Later blocks cover literal search, paging, growth rates, calendar steps and
 * poster addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentReply, MyTeamReply, TeamDetailReply, TeamMonthRecord } from '../../../contract/home.js';
import type { PosterItem } from '../../../contract/poster.js';
import type { TeamPerformanceReply } from '../../../contract/user.js';
import { hashPassword } from '../../src/shared/password.js';
import { insertMember } from '../../src/modules/account/index.js';
import { rebuildRecruitFigures } from '../../src/modules/team/index.js';
import { PERSONAL_SHARE, TEAM_SHARE } from '../../src/modules/earnings/index.js';
import { rebuildIncomeFigures } from '../../src/modules/figures/income.js';
import { recordActivation, recordTrade } from '../../src/modules/figures/index.js';
import { growthRate, lastMonthToDate } from '../../src/modules/figures/periods.js';
import { yuanText } from '../../src/shared/money.js';
import { addMonths, dayKey, dayText, monthText } from '../../src/shared/time.js';
import { tradingTerminal } from '../support/terminals.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

/**
 * Gives epoch seconds. The fixture writes its times in UTC, so 16:00:00Z is midnight of the next
 * day in UTC+8 and 15:59:59Z is the last second before it.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/**
 * Shared by the blocks that need a database: each assigns its own app in beforeAll and closes it
 * in afterAll, which works because the blocks run one after another.
 */
let t: TestApp;
/**
 * Each call inserts a new terminal, so no two trades or activations of the fixture share one.
 */
const terminalOf = (ownerId: number) => tradingTerminal(t.db, ownerId);

interface Trade {
  owner: number;
  fen: number;
  /**
   * The local calendar day as a number such as 20261222, so that days compare as integers and
   * dividing by 100 leaves the month.
   */
  day: number;
}

/**
 * A small tree: A recruited B and C, B recruited D; S is a stranger. Now is 2026-12-22 12:00 in
 * UTC+8. The trades sit on the edges the figures cut at: the first and last second of a day,
 * the day of last month that the growth rate stops at, the first month of the half year and of
 * the twelve months.
 */
describe('team figures from the roll-ups equal the sums over the trades', () => {
  const trades: Trade[] = [];
  const activations: { owner: number; day: number }[] = [];
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  let c: { id: number; token: string };
  let d: { id: number; token: string };
  let s: { id: number; token: string };
  // A function, because `t` is still unset while the describe body runs; it has a value only once
  // beforeAll has started the app.
  const tz = () => t.config.tzOffsetMinutes;
  const today = 20261222;

  // Records the trade in the database first and in the oracle's list after, so a trade the server
  // fails to record stops the setup before the two can drift apart.
  const trade = async (owner: { id: number }, fen: number, iso: string) => {
    await recordTrade(t.db, { terminalId: await terminalOf(owner.id), amountFen: fen, tradeTime: at(iso) }, tz());
    trades.push({ owner: owner.id, fen, day: dayKey(at(iso), tz()) });
  };
  const activate = async (owner: { id: number }, iso: string) => {
    await recordActivation(t.db, await terminalOf(owner.id), at(iso), tz());
    activations.push({ owner: owner.id, day: dayKey(at(iso), tz()) });
  };

  // The oracle: plain sums over the recorded facts.
  const teamOf = (id: number): Set<number> => {
    // A team includes the member itself. That is why counts of recruits below use the size less
    // one.
    const all = new Set([id]);
    // Repeats the parentId links set in beforeAll and must change with them. It is built inside
    // the function because the members do not exist until then.
    const parents = new Map([[b.id, a.id], [c.id, a.id], [d.id, b.id]]);
    for (const [child] of parents) {
      // Climbs from each child to the top and adds the child if `id` is met on the way. D passes B
      // and then A, so A's team is A, B, C and D, B's is B and D, and D's is D alone.
      for (let p = parents.get(child); p !== undefined; p = parents.get(p)) if (p === id) all.add(child);
    }
    return all;
  };
  // Adds whole fen and formats once at the end, so no rounding enters the expected text: 9999 fen
  // becomes 99.99.
  const volume = (ids: Set<number>, when: (day: number) => boolean) =>
    yuanText(trades.filter((x) => ids.has(x.owner) && when(x.day)).reduce((sum, x) => sum + x.fen, 0));
  const actives = (ids: Set<number>, when: (day: number) => boolean) => activations.filter((x) => ids.has(x.owner) && when(x.day)).length;
  const isToday = (day: number) => day === today;
  // Drops the two day digits: 20261222 / 100 is 202612.22, floored to 202612.
  const thisMonth = (day: number) => Math.floor(day / 100) === 202612;
  const ever = () => true;
  const fen = (ids: Set<number>, when: (day: number) => boolean) => trades.filter((x) => ids.has(x.owner) && when(x.day)).reduce((sum, x) => sum + x.fen, 0);
  // Compares December so far with 1 to 22 November, not with the whole of November. For A's team
  // that is 2,971,031 fen against 300,000, or 890.34%; the 410,000 fen of 23 November must stay
  // out. growthRate is the server's own function, so its arithmetic is checked separately in the
  // table further down.
  const rate = (ids: Set<number>) => growthRate(fen(ids, thisMonth), fen(ids, (day) => day >= 20261101 && day <= 20261122));
  /** Earnings of `id`: its own share of its trades and the team share of every trade below it. */
  const income = (id: number, when: (day: number) => boolean) =>
    yuanText(
      trades
        .filter((x) => teamOf(id).has(x.owner) && when(x.day))
        .reduce((sum, x) => sum + Math.floor((x.fen * (x.owner === id ? PERSONAL_SHARE : TEAM_SHARE)) / 10000), 0),
    );

  beforeAll(async () => {
    t = await createTestApp();
    // Set before the members are made, since their sessions start at this time and today's figures
    // depend on it.
    t.clock.now = at('2026-12-22T04:00:00Z');
    a = await t.member({ profitLevel: 3, name: '陈总', createdAt: at('2025-01-01T00:00:00Z') });
    b = await t.member({ parentId: a.id, name: '王五', profitLevel: 2, createdAt: at('2026-06-01T00:00:00Z') });
    // C has an empty name on purpose: the lists must send it as an empty text.
    c = await t.member({ parentId: a.id, name: '', profitLevel: 1, createdAt: at('2026-12-22T01:00:00Z') });
    d = await t.member({ parentId: b.id, name: '赵六', createdAt: at('2026-12-05T01:00:00Z') });
    s = await t.member({ createdAt: at('2026-12-22T01:00:00Z') });
    // Builds the recruit figures from the members just inserted, by their registration day in
    // local time. It runs once the whole tree exists.
    await rebuildRecruitFigures(t.db, (time) => dayKey(time, tz()));

    await trade(a, 123456, '2026-12-22T01:00:00Z');
    await trade(b, 2000000, '2026-12-21T16:00:00Z'); // 00:00 today
    await trade(d, 55555, '2026-12-21T15:59:59Z'); // last second of yesterday
    await trade(d, 9999, '2026-12-15T16:00:00Z'); // 16 December, the first of the seven days
    await trade(c, 4321, '2026-12-15T15:59:59Z'); // 15 December, just before them
    await trade(c, 777700, '2026-11-30T16:00:00Z'); // 1 December 00:00
    await trade(b, 300000, '2026-11-22T15:59:59Z'); // 22 November 23:59:59: last month to date
    await trade(a, 410000, '2026-11-22T16:00:00Z'); // 23 November: past the same day
    await trade(d, 1000000, '2026-06-30T16:00:00Z'); // 1 July, the first month of the half year
    await trade(c, 90000, '2026-06-30T15:59:59Z'); // 30 June: before the half year
    await trade(a, 50000, '2025-12-31T16:00:00Z'); // 1 January 2026, the first of twelve months
    await trade(b, 60000, '2025-12-31T15:59:59Z'); // 31 December 2025: only in the totals
    // A stranger's trade of today: if it leaked into A's team, the day, month and total would all
    // be too high.
    await trade(s, 999900, '2026-12-22T02:00:00Z');

    // The four dates separate the periods: A and C fall on today, B on the first second of
    // December, D in November. A's team therefore has 2 activations today, 3 this month and 4 in
    // all.
    await activate(a, '2026-12-22T00:30:00Z');
    await activate(c, '2026-12-21T16:00:00Z');
    await activate(b, '2026-11-30T16:00:00Z');
    await activate(d, '2026-11-10T02:00:00Z');
  });
  afterAll(() => t.close());

  it('/user_teamPerformance.html: totals, seven days and six months of volume and earnings', async () => {
    const res = await t.post('user_teamPerformance', {}, a.token);
    expect(res.body.code).toBe(1);
    const r = res.body.return as TeamPerformanceReply;
    const team = teamOf(a.id);
    // Plain addition is enough because 16 to 22 December lie in one month; a range across a month
    // end would need real date arithmetic.
    const days = Array.from({ length: 7 }, (_, i) => 20261216 + i);
    // Starts at July and ends at December, so the current month is the last of the six.
    const months = Array.from({ length: 6 }, (_, i) => addMonths(202607, i));
    const inMonth = (m: number) => (day: number) => Math.floor(day / 100) === m;
    expect(r).toEqual({
      turnoverTotal: volume(team, ever),
      turnoverThisDay: volume(team, isToday),
      turnoverThisMonth: volume(team, thisMonth),
      activeNumThisDay: actives(team, isToday),
      activeNumThisMonth: actives(team, thisMonth),
      activeNumTotal: actives(team, ever),
      turnoverSevenDay: days.map((day) => ({ date: dayText(day), amount: volume(team, (x) => x === day) })),
      turnoverHalfYear: months.map((m) => ({ date: monthText(m), amount: volume(team, inMonth(m)) })),
      incomeSevenDay: days.map((day) => ({ date: dayText(day), income: income(a.id, (x) => x === day) })),
      incomeHalfYear: months.map((m) => ({ date: monthText(m), income: income(a.id, inMonth(m)) })),
    });
    // The fixture is meant to reach into every series, not to compare zeros.
    expect(r.turnoverSevenDay[0]?.amount).toBe('99.99');
    // This is D's trade of 1,000,000 fen in the first second of 1 July. The 90,000 fen of a second
    // earlier belong to June and must not appear in the series.
    expect(r.turnoverHalfYear[0]).toEqual({ date: '2026-07', amount: '10000.00' });
    // Shows that today's earnings are really filled; two zero series would otherwise compare as
    // equal.
    expect(r.incomeSevenDay.at(-1)?.income).not.toBe('0.00');
  });

  it('/home_myTeam.html: the team summary and each direct partner with its own team', async () => {
    const res = await t.post('home_myTeam', { page: 1, pageNum: 10, name: '' }, a.token);
    expect(res.body.code).toBe(1);
    const r = res.body.return as MyTeamReply;
    const team = teamOf(a.id);
    // The recruit counts are written out: `agent` is B, C and D, `invite_agent` only the direct
    // recruits B and C. toEqual also fails on a field the reply should not have.
    expect(r.data).toEqual({
      teamTotal: volume(team, ever),
      teamThisDay: volume(team, isToday),
      teamThisMonth: volume(team, thisMonth),
      monthRate: rate(team),
      profitLevel: 3,
      teamActiveDay: actives(team, isToday),
      teamActiveMonth: actives(team, thisMonth),
      teamActiveTotal: actives(team, ever),
      agent: 3,
      invite_agent: 2,
    });
    // The expected figures of one list row, taken over the partner's own team with the partner
    // included: B's row holds D's trades too, C's row only C's.
    const partner = (m: { id: number }) => {
      const ids = teamOf(m.id);
      return {
        uid: m.id,
        monthRate: rate(ids),
        teamThisDay: volume(ids, isToday),
        teamThisMonth: volume(ids, thisMonth),
        teamTotal: volume(ids, ever),
        teamActiveDay: actives(ids, isToday),
        teamActiveMonth: actives(ids, thisMonth),
        teamActiveTotal: actives(ids, ever),
      };
    };
    // Newest first; D is B's recruit, not A's partner.
    expect(r.list).toEqual([
      { ...partner(c), name: '', phone: expect.any(String), avatar: '', profitLevel: 1 },
      { ...partner(b), name: '王五', phone: expect.any(String), avatar: '', profitLevel: 2 },
    ]);
    // B's team comes to 34,255.54 and C's to 8,720.21. Unequal rows show that each partner gets
    // figures of its own.
    expect(r.list[1]?.teamTotal).not.toBe(r.list[0]?.teamTotal);
  });

  it('/home_myTeam.html sends the same summary on every page and for every search', async () => {
    const first = (await t.post('home_myTeam', { page: 1, pageNum: 10, name: '' }, a.token)).body.return as MyTeamReply;
    // Covers a later page, a search that finds one partner and one that finds nobody: the summary
    // must depend on neither the page nor the search.
    for (const fields of [{ page: 2, pageNum: 1, name: '' }, { page: 1, pageNum: 10, name: '王' }, { page: 1, pageNum: 10, name: 'nobody' }]) {
      const r = (await t.post('home_myTeam', fields, a.token)).body.return as MyTeamReply;
      expect(r.data).toEqual(first.data);
    }
  });

  it('/home_teamMonth.html: exactly the twelve months up to now, oldest first', async () => {
    const res = await t.post('home_teamMonth', {}, a.token);
    // January to December 2026. B's trade in the last second of 2025 falls outside, and months
    // without trades must still be sent, with a zero amount.
    const months = Array.from({ length: 12 }, (_, i) => addMonths(202601, i));
    const team = teamOf(a.id);
    expect(res.body.return as TeamMonthRecord[]).toEqual(
      months.map((m) => ({ op_date: monthText(m), amount: volume(team, (day) => Math.floor(day / 100) === m) })),
    );
  });

  // The table holds functions because it is read while the tests are being collected, before
  // beforeAll has assigned `b` and `d`.
  it.each([
    ['a direct partner', () => b],
    ['a partner of a partner', () => d],
  ])('/home_teamDetail.html: personal and team figures of %s', async (_case, who) => {
    const m = who();
    const res = await t.post('home_teamDetail', { id: m.id }, a.token);
    expect(res.body.code).toBe(1);
    // A set of one, so the same helpers that sum a team give the personal figures.
    const own = new Set([m.id]);
    const team = teamOf(m.id);
    expect(res.body.return as TeamDetailReply).toMatchObject({
      teamAgent: team.size - 1,
      personalThisDay: volume(own, isToday),
      personalThisMonth: volume(own, thisMonth),
      personalTotal: volume(own, ever),
      personalActiveDay: actives(own, isToday),
      personalActiveMonth: actives(own, thisMonth),
      personalActiveTotal: actives(own, ever),
      teamThisDay: volume(team, isToday),
      teamThisMonth: volume(team, thisMonth),
      teamTotal: volume(team, ever),
      teamActiveDay: actives(team, isToday),
      teamActiveMonth: actives(team, thisMonth),
      teamActiveTotal: actives(team, ever),
    });
  });

  it('/home_teamDetail.html refuses anyone outside the downline exactly like a missing member', async () => {
    // An id that no member has gives the reply which the refusals below must equal.
    const missing = (await t.post('home_teamDetail', { id: 99_999_999 }, a.token)).body;
    expect(missing).toMatchObject({ code: 0, return: null });
    // In order: a stranger, the viewer itself, B's own recruiter, B's sibling C, and D's
    // recruiter. Comparing the whole body, message included, means the reply cannot reveal that
    // such a member exists.
    for (const [viewer, id] of [[a, s.id], [a, a.id], [b, a.id], [b, c.id], [d, b.id]] as const) {
      expect((await t.post('home_teamDetail', { id }, viewer.token)).body).toEqual(missing);
    }
  });

  it('/home_agent.html: recruits of the team and of the agent, and each direct recruit', async () => {
    const res = await t.post('home_agent', { page: 1, pageNum: 10, name: '' }, a.token);
    expect(res.body.code).toBe(1);
    // C registered today, D on 5 December and B in June. The team therefore has 1 new recruit
    // today and 2 this month, while A's direct recruits give 1 and 1, as D counts for B.
    expect(res.body.return as AgentReply).toEqual({
      data: { teamAgentTotal: 3, personalAgentTotal: 2, teamAgentThisDay: 1, teamAgentThisMonth: 2, personalAgentThisDay: 1, personalAgentThisMonth: 1 },
      list: [
        { uid: c.id, name: '', phone: expect.any(String), regtime: '2026-12-22', day: 0, month: 0, total: 0 },
        { uid: b.id, name: '王五', phone: expect.any(String), regtime: '2026-06-01', day: 0, month: 1, total: 1 },
      ],
    });
  });

  // Adds a fourth member below A and leaves it there, so it has to stay after the tests that
  // expect three; `parents` in the oracle does not know this member.
  it('a registration is counted at once for the recruiter and everyone above it', async () => {
    // Passes the day as the last argument and runs no rebuild afterwards, so the counts below can
    // come only from the insert itself.
    await insertMember(t.db, { phone: '13700009999', passwordHash: await hashPassword('secret123'), inviteCode: 'REGD01', parentId: d.id, createdAt: t.clock.now }, today);
    const mine = (await t.post('home_agent', { page: 1, pageNum: 10, name: '' }, a.token)).body.return as AgentReply;
    // The newcomer is D's recruit: A's team grows from 3 to 4 and its count for today from 1 to 2,
    // while A's direct recruits stay at 2.
    expect(mine.data).toMatchObject({ teamAgentTotal: 4, teamAgentThisDay: 2, personalAgentTotal: 2 });
    const bs = (await t.post('home_agent', { page: 1, pageNum: 10, name: '' }, b.token)).body.return as AgentReply;
    // B sees the newcomer in D's row, as D's one recruit of today, this month and in all.
    expect(bs.list).toEqual([expect.objectContaining({ uid: d.id, day: 1, month: 1, total: 1 })]);
    const team = (await t.post('home_myTeam', { page: 1, pageNum: 10, name: '' }, a.token)).body.return as MyTeamReply;
    expect(team.data).toMatchObject({ agent: 4, invite_agent: 2 });
  });

  it('rebuilds the earnings rows from the trades exactly as the trades recorded them', async () => {
    // Sorted by member and day so that both readings list the rows in the same order; a rebuild
    // may store them in another.
    const rows = () => t.db.selectFrom('member_income_daily').selectAll().orderBy('member_id').orderBy('day').execute();
    // Number() puts the amounts in one form, whether the database driver answers them as numbers
    // or as text.
    const recorded = (await rows()).map((r) => ({ ...r, income_fen: Number(r.income_fen) }));
    // Without this, two empty tables would pass as equal.
    expect(recorded.length).toBeGreaterThan(0);
    await rebuildIncomeFigures(t.db);
    expect((await rows()).map((r) => ({ ...r, income_fen: Number(r.income_fen) }))).toEqual(recorded);
  });
});

describe('search of partners and recruits', () => {
  let agent: { id: number; token: string };
  // Chosen in near pairs. Taken as SQL wildcards, `%` and `_` would match every name, and `a_b`
  // would also match axb; taken literally, each finds a single name.
  const names = ['50%折扣', '5折扣', 'a_b', 'axb', '李!四', 'Amy'];

  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    // The index is the last digit of the phone, so 13500000003 is axb. This gives 11 digits for up
    // to ten names.
    for (const [i, name] of names.entries()) await t.member({ parentId: agent.id, name, phone: `1350000000${i}` });
    // Has no recruiter. It contains both `%` and 折扣, so it would turn up in those searches if they
    // reached beyond the agent's own partners.
    await t.member({ name: '50%折扣外人' });
  });
  afterAll(() => t.close());

  // Besides the literal signs, the rows show that case is ignored (amy finds Amy), that part of a
  // phone is enough, and that an empty search lists everyone.
  it.each([
    ['%', ['50%折扣']],
    ['_', ['a_b']],
    ['!', ['李!四']],
    ['折扣', ['50%折扣', '5折扣']],
    ['amy', ['Amy']],
    ['13500000003', ['axb']],
    ['0000000', names],
    ['', names],
    ['无此人', []],
  ])('"%s" matches its text literally in a name or phone', async (search, expected) => {
    for (const endpoint of ['home_myTeam', 'home_agent']) {
      const r = (await t.post(endpoint, { page: 1, pageNum: 100, name: search }, agent.token)).body.return as { list: { name: string }[] };
      // The order is not under test here, so both sides are sorted. `expected` is copied first
      // because two rows share the `names` array and sort() works in place.
      expect(r.list.map((p) => p.name).sort()).toEqual([...expected].sort());
    }
  });

  it('pages at most 100 partners at a time', async () => {
    // One over the limit is refused with code 0, not cut down to 100.
    expect((await t.post('home_myTeam', { page: 1, pageNum: 101, name: '' }, agent.token)).body.code).toBe(0);
    const second = (await t.post('home_myTeam', { page: 2, pageNum: 4, name: '' }, agent.token)).body.return as MyTeamReply;
    // Six partners in pages of four leave two for the second page.
    expect(second.list).toHaveLength(2);
  });
});

describe('growth rate and periods', () => {
  // The rate is cut to two decimals towards zero, not rounded: 1 against 3 is -66.666…% and gives
  // -66.66%, and 20000 against 3 gives 666566.66%. With nothing last month there is no rate to
  // give, so the text is `--`, even when this month is zero too.
  it.each([
    [15000, 10000, '50.00%'],
    [10000, 10000, '0.00%'],
    [0, 10000, '-100.00%'],
    [1, 3, '-66.66%'],
    [2, 3, '-33.33%'],
    [20000, 3, '666566.66%'],
    [12345, 10000, '23.45%'],
    [100, 0, '--'],
    [0, 0, '--'],
  ])('this month %i fen against %i fen last month gives %s', (current, previous, expected) => {
    expect(growthRate(current, previous)).toBe(expected);
  });

  // The range starts on the first of last month and ends on the same day number, held back to that
  // month's last day: 31 March ends at 28 February, or at 29 in the leap year 2024. January
  // reaches back into December of the year before.
  it.each([
    [20261222, 20261101, 20261122],
    [20260331, 20260201, 20260228],
    [20240331, 20240201, 20240229],
    [20260115, 20251201, 20251215],
    [20260101, 20251201, 20251201],
  ])('on %i last month to date runs from %i to %i', (today, from, to) => {
    expect(lastMonthToDate(today)).toEqual({ from, to });
  });

  // Months are numbers like 202612, so plain addition would give 202613; the year has to carry.
  // Going back 14 months from 202603 passes a whole year and two months more, to 202501.
  it.each([
    [202601, -1, 202512],
    [202612, 1, 202701],
    [202603, -14, 202501],
    [202605, 0, 202605],
  ])('month %i moved by %i is %i', (month, n, expected) => {
    expect(addMonths(month, n)).toBe(expected);
  });
});

describe('posters and the invite code', () => {
  let m: { id: number; token: string };

  beforeAll(async () => {
    t = await createTestApp();
    m = await t.member({ inviteCode: 'INV123' });
    // The sort values run against the order of insertion, so a list in insertion order would fail.
    // The addresses come in three forms: with a leading slash, without one, and complete.
    await t.db
      .insertInto('poster')
      .values([
        { type: 0, url: '/static/quillo/img/poster/poster1.png', sort: 2 },
        { type: 0, url: 'static/quillo/img/poster/poster2.png', sort: 1 },
        { type: 1, url: 'https://cdn.example.com/invite.png', sort: 1 },
        { type: 2, url: '/static/quillo/img/poster/daily1.png', sort: 1 },
      ])
      .execute();
  });
  afterAll(() => t.close());

  // `fields` comes after the defaults, so a test can ask for another page or page size.
  const urls = async (fields: Record<string, string | number>) =>
    ((await t.post('poster_index', { page: 1, pageNum: 10, ...fields }, m.token)).body.return as PosterItem[]).map((p) => p.url);

  // The empty text and 0 must list the same tab.
  it.each([
    ['the empty text', '', ['poster2.png', 'poster1.png']],
    ['0', 0, ['poster2.png', 'poster1.png']],
    ['1', 1, ['https://cdn.example.com/invite.png']],
    ['2', 2, ['daily1.png']],
  ])('type %s lists that tab only, with full addresses', async (_label, type, expected) => {
    const got = await urls({ type });
    // Shortens an address to its file name only if it starts with this server's public address and
    // static path. One with a wrong prefix stays whole and fails the comparison, and the complete
    // outside address must come back unchanged.
    expect(got.map((u) => (u.startsWith(`${t.config.publicUrl}${t.config.imagePath}/static/`) ? u.split('/').at(-1) : u))).toEqual(expected);
  });

  it('pages the posters of a tab', async () => {
    expect(await urls({ type: '', page: 2, pageNum: 1 })).toHaveLength(1);
    // Two posters at one per page end on page 2; a page past the end is an empty list, not an
    // error.
    expect(await urls({ type: '', page: 3, pageNum: 1 })).toEqual([]);
  });

  it('gives the caller its own invite code', async () => {
    const res = await t.post('user_getinvitecode', {}, m.token);
    expect(res.body).toMatchObject({ code: 1, return: 'INV123' });
    // A token without a session is answered with code 300, unlike the 0 of a refused request.
    expect((await t.post('user_getinvitecode', {}, 'nobody')).body.code).toBe(300);
  });
});
