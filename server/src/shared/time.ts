/**
 * Operator time (UTC+8 unless TZ_OFFSET_MINUTES says otherwise): day keys are YYYYMMDD and month
 * keys YYYYMM, cut at the operator's midnight, and every time the app or the operator is shown.
 */

export const DAY = 86400;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A Date whose UTC fields read the operator's clock at `seconds`. */
export function operatorDate(seconds: number, tzOffsetMinutes: number): Date {
  return new Date((seconds + tzOffsetMinutes * 60) * 1000);
}

/** Day key YYYYMMDD of a moment (seconds since 1970) in operator time. */
export function dayKey(seconds: number, tzOffsetMinutes: number): number {
  const d = operatorDate(seconds, tzOffsetMinutes);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** Start (seconds since 1970) of the operator day that contains `seconds`. */
export function dayStart(seconds: number, tzOffsetMinutes: number): number {
  const shift = tzOffsetMinutes * 60;
  return Math.floor((seconds + shift) / DAY) * DAY - shift;
}

/** The `day` key (YYYYMMDD) of the first day of the current operator month. */
export function monthStartDay(nowSeconds: number, tzOffsetMinutes: number): number {
  return monthOf(dayKey(nowSeconds, tzOffsetMinutes)) * 100 + 1;
}

/** Start (seconds) of the operator month `monthsBack` months before the one that holds `now`. */
export function monthStartBefore(now: number, tzOffsetMinutes: number, monthsBack: number): number {
  const d = operatorDate(now, tzOffsetMinutes);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1) / 1000 - tzOffsetMinutes * 60;
}

/** Operator day starts from the day of `from` through the day of `to`. */
export function* daysBetween(from: number, to: number, tzOffsetMinutes: number): Generator<number> {
  for (let s = dayStart(from, tzOffsetMinutes); s <= to; s += DAY) yield s;
}

export function monthOf(day: number): number {
  return Math.floor(day / 100);
}

/** The month key `n` months after `month` (before it for a negative `n`). */
export function addMonths(month: number, n: number): number {
  const index = Math.floor(month / 100) * 12 + (month % 100) - 1 + n;
  return Math.floor(index / 12) * 100 + (index % 12) + 1;
}

export function daysInMonth(month: number): number {
  return new Date(Date.UTC(Math.floor(month / 100), month % 100, 0)).getUTCDate();
}

/** The day keys of the `n` days up to the one holding `now`, oldest first. */
export function lastDays(now: number, tzOffsetMinutes: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => dayKey(now - (n - 1 - i) * DAY, tzOffsetMinutes));
}

/** The month keys of the `n` months up to `month`, oldest first. */
export function lastMonths(month: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => addMonths(month, i - (n - 1)));
}

/** "2024-03-05". */
export function dayText(day: number): string {
  return `${Math.floor(day / 10000)}-${pad(Math.floor(day / 100) % 100)}-${pad(day % 100)}`;
}

/** "2024-03". */
export function monthText(month: number): string {
  return `${Math.floor(month / 100)}-${pad(month % 100)}`;
}

const twoDigits = Array.from({ length: 100 }, (_, i) => pad(i));
const isoDays = new Map<number, string>();

/** "YYYY-MM-DD" of day `day` since 1970 (UTC), remembered: the times of one page fall on few days. */
export function isoDay(day: number): string {
  let text = isoDays.get(day);
  if (text === undefined) {
    if (isoDays.size >= 10_000) isoDays.clear();
    text = new Date(day * DAY * 1000).toISOString().slice(0, 10);
    isoDays.set(day, text);
  }
  return text;
}

// The years whose ISO text is the plain four-digit year.
const FOUR_DIGIT_YEARS = [Date.UTC(1000, 0, 1) / 1000, Date.UTC(10000, 0, 1) / 1000] as const;

/** "YYYY-MM-DD HH:mm:ss", or "" when there is no time. */
export function displayTime(seconds: number | null | undefined, tzOffsetMinutes: number): string {
  if (seconds === null || seconds === undefined) return '';
  const local = seconds + tzOffsetMinutes * 60;
  // Whole seconds of four-digit years, on every row of the lists: the day's text once, the clock by table.
  if (Number.isInteger(local) && local >= FOUR_DIGIT_YEARS[0] && local < FOUR_DIGIT_YEARS[1]) {
    const day = Math.floor(local / DAY);
    const s = local - day * DAY;
    return `${isoDay(day)} ${twoDigits[Math.floor(s / 3600)]}:${twoDigits[Math.floor(s / 60) % 60]}:${twoDigits[s % 60]}`;
  }
  const d = operatorDate(seconds, tzOffsetMinutes);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The operator API's texts for times: ISO 8601 with the operator's offset (`2027-01-01T10:00:00+08:00`). */
export function isoTime(seconds: number | null | undefined, tzOffsetMinutes: number): string | null {
  if (seconds === null || seconds === undefined) return null;
  const d = operatorDate(Number(seconds), tzOffsetMinutes);
  const sign = tzOffsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(tzOffsetMinutes);
  return `${d.toISOString().slice(0, 19)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** "45秒", "3分钟", "2小时": rounded up, so waiting that long is always enough. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, seconds)}秒`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)}分钟`;
  return `${Math.ceil(seconds / 3600)}小时`;
}
