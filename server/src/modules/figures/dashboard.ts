/*
 * Builds the home page reply from four independent reads, joined in memory. Money figures arrive
 * in fen and leave as yuan text, while activation counts and `expiringSoon` pass through as they
 * are.
 */
import type { HomeIndexReply } from '../../../../contract/home.js';
import type { Deps } from '../../deps.js';
import { listBanners, listHomeNotices } from '../content/index.js';
import { yuanText } from '../../shared/money.js';
import { dayKey } from '../../shared/time.js';
import { expiringSoon } from '../deadlines/index.js';
import { periodFigures } from './repository.js';

/** The home page: banners, notices, and the member's own and team figures of today, this month and all time. */
export async function index(deps: Deps, memberId: number): Promise<HomeIndexReply> {
  // The day key follows the configured offset, not the server's zone, and decides which day and
  // month the figures cover.
  const today = dayKey(deps.now(), deps.config.tzOffsetMinutes);
  // The reads run side by side, and one that fails rejects the whole reply.
  const [banner, notice, f, soon] = await Promise.all([
    listBanners(deps.db),
    listHomeNotices(deps.db),
    periodFigures(deps.db, memberId, today),
    expiringSoon(deps.db, memberId, deps.now(), deps.config.tzOffsetMinutes),
  ]);
  // The `agent…` fields carry the team's activation counts, not a number of agents.
  return {
    banner,
    notice,
    data: {
      teamThisDay: yuanText(f.teamDayFen),
      teamThisMonth: yuanText(f.teamMonthFen),
      teamTotal: yuanText(f.teamTotalFen),
      agentThisDay: f.teamActiveDay,
      agentThisMonth: f.teamActiveMonth,
      agentTotal: f.teamActiveTotal,
      personalThisDay: yuanText(f.personalDayFen),
      personalThisMonth: yuanText(f.personalMonthFen),
      personalTotal: yuanText(f.personalTotalFen),
      personalActiveThisDay: f.personalActiveDay,
      personalActiveThisMonth: f.personalActiveMonth,
      personalActiveTotal: f.personalActiveTotal,
      expiringSoon: soon,
    },
  };
}
