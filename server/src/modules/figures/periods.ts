import { addMonths, daysInMonth, monthOf } from '../../shared/time.js';

/** Last month to date and the growth rate of the team figures. */

/**
 * Last month from its first day up to today's day of the month, or to its own last day when
 * it is shorter (on 31 March: 1 to 28 or 29 February).
 */
export function lastMonthToDate(today: number): { from: number; to: number } {
  const last = addMonths(monthOf(today), -1);
  return { from: last * 100 + 1, to: last * 100 + Math.min(today % 100, daysInMonth(last)) };
}

/**
 * How to read last month to date with the fewest daily rows: sum its days `from`…`to`, or take
 * last month's monthly row (`month`) less its days `from`…`to` (the days after today's day of
 * the month; none on the 31st). Late in the month the second reads a handful of days instead
 * of a month's worth.
 */
export type LastMonthToDateRead = { kind: 'days'; from: number; to: number } | { kind: 'month less days'; month: number; from: number; to: number };

export function lastMonthToDateRead(today: number): LastMonthToDateRead {
  const { from, to } = lastMonthToDate(today);
  const month = monthOf(from);
  const end = month * 100 + daysInMonth(month);
  return end - to < to - from + 1 ? { kind: 'month less days', month, from: to + 1, to: end } : { kind: 'days', from, to };
}

/**
 * Growth of `current` over `previous` in percent, cut toward zero to two decimals ("12.34%",
 * "-100.00%"). With nothing last month there is no base to grow from: "--", which the app
 * shows as it stands, rather than an "0%" that would read as "no change".
 */
export function growthRate(current: number, previous: number): string {
  if (previous <= 0) return '--';
  const hundredths = (BigInt(Math.trunc(current) - Math.trunc(previous)) * 10000n) / BigInt(Math.trunc(previous));
  const negative = hundredths < 0n;
  const abs = negative ? -hundredths : hundredths;
  return `${negative ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}%`;
}
