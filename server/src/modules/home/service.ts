import type { HomeIndexReply } from '../../../../contract/home.js';
import type { Deps } from '../../deps.js';
import { expiringSoon } from '../deadlines/index.js';
import { periodFigures } from './performanceRepository.js';
import { listBanners, listHomeNotices } from './repository.js';
import { dayKey, fenToYuan } from './units.js';

export async function index(deps: Deps, memberId: number): Promise<HomeIndexReply> {
  const today = dayKey(deps.now(), deps.config.tzOffsetMinutes);
  const [banner, notice, f, soon] = await Promise.all([
    listBanners(deps.db),
    listHomeNotices(deps.db),
    periodFigures(deps.db, memberId, today),
    expiringSoon(deps.db, memberId, deps.now(), deps.config.tzOffsetMinutes),
  ]);
  return {
    banner,
    notice,
    data: {
      teamThisDay: fenToYuan(f.teamDayFen),
      teamThisMonth: fenToYuan(f.teamMonthFen),
      teamTotal: fenToYuan(f.teamTotalFen),
      agentThisDay: f.teamActiveDay,
      agentThisMonth: f.teamActiveMonth,
      agentTotal: f.teamActiveTotal,
      personalThisDay: fenToYuan(f.personalDayFen),
      personalThisMonth: fenToYuan(f.personalMonthFen),
      personalTotal: fenToYuan(f.personalTotalFen),
      personalActiveThisDay: f.personalActiveDay,
      personalActiveThisMonth: f.personalActiveMonth,
      personalActiveTotal: f.personalActiveTotal,
      expiringSoon: soon,
    },
  };
}
