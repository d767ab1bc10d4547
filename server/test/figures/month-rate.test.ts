import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MyTeamReply } from '../../../contract/home.js';
import { recordTrade } from '../../src/modules/figures/index.js';
import { growthRate, lastMonthToDateRead } from '../../src/modules/figures/periods.js';
import { dayKey } from '../../src/shared/time.js';
import { tradingTerminal } from '../support/terminals.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

/**
 * The month-on-month rate compares this month with last month up to today's day of the month,
 * read either from last month's days or from its monthly row less the days after. A has the
 * partners B (whose trades are also A's team's) and C (no trades last month). Last month's
 * every day has a trade at its first second and one at its last, each of its own size, so a
 * day read twice, or missed, or a day boundary cut wrong, changes the rate.
 */
describe('month-on-month rate on the team page', () => {
  let t: TestApp;
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  let c: { id: number; token: string };
  const trades: { owner: number; fen: number; day: number }[] = [];
  /** Operator-time moment as seconds since 1970. */
  const local = (y: number, m: number, d: number, time = [12, 0, 0]) => Date.UTC(y, m - 1, d, ...time) / 1000 - t.config.tzOffsetMinutes * 60;
  const trade = async (owner: { id: number }, fen: number, at: number) => {
    await recordTrade(t.db, { terminalId: await tradingTerminal(t.db, owner.id), amountFen: fen, tradeTime: at }, t.config.tzOffsetMinutes);
    trades.push({ owner: owner.id, fen, day: dayKey(at, t.config.tzOffsetMinutes) });
  };
  const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

  beforeAll(async () => {
    t = await createTestApp();
    a = await t.member({ name: 'A' });
    b = await t.member({ parentId: a.id, name: 'B' });
    c = await t.member({ parentId: a.id, name: 'C' });
    // The months before the days the cases stand on: December 2025, February and November 2026.
    for (const [y, m] of [[2025, 12], [2026, 2], [2026, 11]] as const) {
      for (let d = 1; d <= daysIn(y, m); d += 1) {
        await trade(a, 10000 + d * 137, local(y, m, d, [0, 0, 0]));
        await trade(b, 5000 + d * 71, local(y, m, d, [23, 59, 59]));
      }
    }
    for (const [y, m] of [[2026, 1], [2026, 3], [2026, 12]] as const) {
      await trade(a, 400000, local(y, m, 1, [0, 0, 0]));
      await trade(b, 123456, local(y, m, 2));
      await trade(c, 777, local(y, m, 3));
    }
  });
  afterAll(() => t.close());

  // The oracle: sums over the trades, by the calendar.
  const fen = (owners: number[], when: (day: number) => boolean) => trades.filter((x) => owners.includes(x.owner) && when(x.day)).reduce((sum, x) => sum + x.fen, 0);
  const rate = (owners: number[], today: number) => {
    const month = Math.floor(today / 100);
    const last = month % 100 === 1 ? month - 89 : month - 1;
    return growthRate(
      fen(owners, (day) => Math.floor(day / 100) === month),
      fen(owners, (day) => Math.floor(day / 100) === last && day % 100 <= today % 100),
    );
  };

  it.each([
    [2026, 12, 10],
    [2026, 12, 15],
    [2026, 12, 16],
    [2026, 12, 22],
    [2026, 12, 30],
    [2026, 12, 31],
    [2026, 3, 1],
    [2026, 3, 28],
    [2026, 3, 31],
    [2026, 1, 17],
    [2026, 1, 31],
  ])('on %i-%i-%i equals the sums over the trades', async (y, m, d) => {
    t.clock.now = local(y, m, d);
    const today = y * 10000 + m * 100 + d;
    const r = (await t.post('home_myTeam', { page: 1, pageNum: 10, name: '' }, a.token)).body.return as MyTeamReply;
    expect({ team: r.data.monthRate, partners: r.list.map((p) => [p.name, p.monthRate]) }).toEqual({
      team: rate([a.id, b.id, c.id], today),
      partners: [
        ['C', '--'],
        ['B', rate([b.id], today)],
      ],
    });
  });

  it.each([
    [20261215, 'days'],
    [20261216, 'month less days'],
    [20261231, 'month less days'],
    [20260101, 'days'],
    [20260330, 'month less days'],
  ] as const)('on %i reads last month as %s', (today, kind) => {
    expect(lastMonthToDateRead(today).kind).toBe(kind);
  });
});
