/*
 * Builds the team performance page from one repository call. The day and month lists are made
 * first and set the bounds of that read; the same lists then drive the charts, so a day or month
 * without a row still gets its point.
 */
import type { TeamPerformanceReply } from '../../../../contract/user.js';
import type { Deps } from '../../deps.js';
import { yuanText } from '../../shared/money.js';
import { dayText, lastDays, lastMonths, monthOf, monthText } from '../../shared/time.js';
import { performanceSeries } from './repository.js';

const HALF_YEAR = 6;
const WEEK = 7;

/** The caller's team figures and both chart series, each zero-filled and oldest first. */
export async function teamPerformance(deps: Deps, memberId: number): Promise<TeamPerformanceReply> {
  const { db } = deps;
  const days = lastDays(deps.now(), deps.config.tzOffsetMinutes, WEEK);
  // The last entry is today, and the months are counted back from it, so both charts share one
  // reading of the clock.
  const today = days[days.length - 1] ?? 0;
  const firstDay = days[0] ?? 0;
  const months = lastMonths(monthOf(today), HALF_YEAR);
  const firstMonth = months[0] ?? 0;
  // The month becomes its first day's key: 202610 gives 20261001.
  const f = await performanceSeries(db, memberId, firstDay, today, firstMonth * 100 + 1);
  return {
    turnoverTotal: yuanText(f.teamTotalFen),
    turnoverThisDay: yuanText(f.teamDayFen),
    turnoverThisMonth: yuanText(f.teamMonthFen),
    activeNumThisDay: f.teamActiveDay,
    activeNumThisMonth: f.teamActiveMonth,
    activeNumTotal: f.teamActiveTotal,
    turnoverSevenDay: days.map((d) => ({ date: dayText(d), amount: yuanText(f.volumeByDay.get(d) ?? 0) })),
    turnoverHalfYear: months.map((m) => ({ date: monthText(m), amount: yuanText(f.volumeByMonth.get(m) ?? 0) })),
    incomeSevenDay: days.map((d) => ({ date: dayText(d), income: yuanText(f.incomeByDay.get(d) ?? 0) })),
    incomeHalfYear: months.map((m) => ({ date: monthText(m), income: yuanText(f.incomeByMonth.get(m) ?? 0) })),
  };
}
