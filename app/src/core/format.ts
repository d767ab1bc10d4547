import Big from 'big.js';
import { displayNumber, isZeroish } from './display';
import { cutFixed, toDecimal } from './money';

export { displayNumber, formatTime, isEmpty, maskMobile } from './display';
export { getImageFullURL, shippedWebp } from './imageAddress';

const two = (n: number) => String(n).padStart(2, '0');

/** Yuan in units of ten thousand, two decimals cut toward zero (12345 → "1.23"). A negative amount passes unchanged. */
export function formatPerformanceNumber(value: unknown): string | number {
  if (isZeroish(value)) return 0;
  const text = String(value).trim();
  const decimal = /^\d/.test(text) ? toDecimal(text) : null;
  if (!decimal) return typeof value === 'number' ? value : String(value);
  return cutFixed(decimal.times('0.0001'), 2);
}

export interface VolumeText {
  number: string;
  unit: '万元' | '元';
}

const TEN_THOUSAND = new Big(10000);

/** The 万元 rule for transaction volumes: 10000 yuan and more in 万元, smaller amounts in 元. */
export function volumeText(value: unknown): VolumeText {
  if (isZeroish(value)) return { number: '0.00', unit: '元' };
  const decimal = toDecimal(value);
  if (decimal && decimal.gte(TEN_THOUSAND)) return { number: String(formatPerformanceNumber(value)), unit: '万元' };
  return { number: String(displayNumber(value)), unit: '元' };
}

/** "number unit", as the volume cells show it. */
export function volumeLabel(value: unknown): string {
  const { number, unit } = volumeText(value);
  return `${number} ${unit}`;
}

/** A record field as shown: nothing for a missing value, otherwise its text (0 stays "0"). */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * `formatPercentage`: a growth rate such as "12.3456%" cut to two decimals with trailing zeros
 * dropped ("12.34%", "5.00%" → "5%"). Another non-empty value is shown unchanged; none is "0%".
 */
export function formatPercentage(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0%';
  const text = String(value);
  const match = /^([+-]?\d.*)%$/s.exec(text.trim());
  if (!match) return text;
  return `${displayNumber(match[1])}%`;
}

/** The label of the month that starts `at` ("今年03月", "去年12月", "2022-07"), by the year of `now`. */
export function formatYYYYMM(at: Date, now: Date = new Date()): string {
  const month = two(at.getMonth() + 1);
  const year = at.getFullYear();
  if (year === now.getFullYear()) return `今年${month}月`;
  if (year === now.getFullYear() - 1) return `去年${month}月`;
  return `${year}-${month}`;
}

const yearMonth = /^(\d{4})-(\d{2})$/;

/** The first day of a "yyyy-MM" month in local time, or null for any other text. */
export function yyyyMMToDate(value: unknown): Date | null {
  const match = typeof value === 'string' ? yearMonth.exec(value) : null;
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? new Date(Number(match[1]), month - 1, 1) : null;
}

/** A month point's x-axis label: year-month texts by `formatYYYYMM`, anything else as sent. */
export function monthLabel(value: unknown, now: Date = new Date()): string {
  const at = yyyyMMToDate(value);
  return at ? formatYYYYMM(at, now) : text(value);
}

/** A day point's x-axis label: "yyyy-MM-dd" (a time after it ignored) as "MM-dd", anything else as sent. */
export function dayLabel(value: unknown): string {
  const match = typeof value === 'string' ? /^\d{4}-(\d{2})-(\d{2})(?:$|[ T])/.exec(value) : null;
  return match ? `${match[1]}-${match[2]}` : text(value);
}
