/*
 * Compares the time texts with a reference built on Date's UTC getters, over edge moments and
 * seeded random ones in six zones, then checks day texts, deadline fields and absent input against
 * fixed values.
 */
import { describe, expect, it } from 'vitest';
import { dayText, deadlineFields } from '../src/modules/deadlines/index.js';
import { displayTime } from '../src/shared/time.js';

// The texts as the Date object writes them: what the lists' shortcut must match to the byte.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `tz` is in minutes. Shifting the instant and reading UTC fields keeps the machine's own zone
 * out: with 480, second 0 reads 1970-01-01 08:00:00.
 */
function byDate(seconds: number, tz: number): string {
  const d = new Date((seconds + tz * 60) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

describe('time texts', () => {
  const zones = [480, 0, -300, 345, -720, 840];
  // Includes both sides of midnight, a fraction below zero and the years where the width changes:
  // 999 stays three digits here, 10000 takes five.
  const moments = [
    0, -1, 1, 86_399, 86_400, 1_797_015_608, 1_790_438_705.7, -0.5,
    Date.UTC(1000, 0, 1) / 1000, Date.UTC(1000, 0, 1) / 1000 - 1, Date.UTC(999, 11, 31, 23, 59, 59) / 1000,
    Date.UTC(9999, 11, 31, 23, 59, 59) / 1000, Date.UTC(10000, 0, 1) / 1000, Date.UTC(2028, 1, 29, 15, 59, 59) / 1000,
  ];
  it.each(zones)('writes every moment as the Date object does, in zone %i', (tz) => {
    // The fixed seed makes each run draw the same 2000 seconds, from -1e9 up to 3e9.
    let seed = 7;
    const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31) * 4e9 - 1e9;
    for (const s of [...moments, ...Array.from({ length: 2000 }, () => Math.floor(random()))]) {
      expect({ s, text: displayTime(s, tz) }).toEqual({ s, text: byDate(s, tz) });
      expect({ s, text: displayTime(s, tz) }).toEqual({ s, text: displayTime(s, tz) });
    }
  });

  it('writes days as ISO dates, four-digit years padded', () => {
    expect([dayText(0), dayText(-1), dayText(20_818), dayText(-354_286)]).toEqual(['1970-01-01', '1969-12-31', '2026-12-31', '0999-12-31']);
    expect(deadlineFields(1_797_015_608, 1_796_929_208, 480)).toEqual({ deadline: '2026-12-12', days_left: 1 });
    expect([displayTime(null, 480), displayTime(undefined, 480)]).toEqual(['', '']);
  });
});
