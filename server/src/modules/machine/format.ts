/** Display helpers for terminal replies; times are shown in operator time. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function operatorDate(seconds: number, tzOffsetMinutes: number): Date {
  return new Date((seconds + tzOffsetMinutes * 60) * 1000);
}

/** "YYYY-MM-DD HH:mm:ss", or "" when there is no time. */
export function displayTime(seconds: number | null | undefined, tzOffsetMinutes: number): string {
  if (seconds === null || seconds === undefined) return '';
  const d = operatorDate(seconds, tzOffsetMinutes);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Whole fen as a yuan text with two decimals, exact (no floating point division). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

/** The `day` key (YYYYMMDD) of the first day of the current operator month. */
export function monthStartDay(nowSeconds: number, tzOffsetMinutes: number): number {
  const d = operatorDate(nowSeconds, tzOffsetMinutes);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + 1;
}
