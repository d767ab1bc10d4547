import { dayStart } from '../../modules/home/units.js';

export const DAY = 86400;

/** Start (seconds) of the operator month `monthsBack` months before the one that holds `now`. */
export function monthStartBefore(now: number, tzOffsetMinutes: number, monthsBack: number): number {
  const d = new Date((now + tzOffsetMinutes * 60) * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1) / 1000 - tzOffsetMinutes * 60;
}

/** Operator day starts from the day of `from` through the day of `to`. */
export function* daysBetween(from: number, to: number, tzOffsetMinutes: number): Generator<number> {
  for (let s = dayStart(from, tzOffsetMinutes); s <= to; s += DAY) yield s;
}
