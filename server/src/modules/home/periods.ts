import { dayKey } from './units.js';

/** Day keys are YYYYMMDD and month keys YYYYMM, both in operator time. */

export function monthOf(day: number): number {
  return Math.floor(day / 100);
}

/** The month key `n` months after `month` (before it for a negative `n`). */
export function addMonths(month: number, n: number): number {
  const index = Math.floor(month / 100) * 12 + (month % 100) - 1 + n;
  return Math.floor(index / 12) * 100 + (index % 12) + 1;
}

function daysInMonth(month: number): number {
  return new Date(Date.UTC(Math.floor(month / 100), month % 100, 0)).getUTCDate();
}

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

/** The day keys of the `n` days up to the one holding `now`, oldest first. */
export function lastDays(now: number, tzOffsetMinutes: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => dayKey(now - (n - 1 - i) * 86400, tzOffsetMinutes));
}

/** The month keys of the `n` months up to `month`, oldest first. */
export function lastMonths(month: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => addMonths(month, i - (n - 1)));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05". */
export function dayText(day: number): string {
  return `${Math.floor(day / 10000)}-${two(Math.floor(day / 100) % 100)}-${two(day % 100)}`;
}

/** "2024-03". */
export function monthText(month: number): string {
  return `${Math.floor(month / 100)}-${two(month % 100)}`;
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
