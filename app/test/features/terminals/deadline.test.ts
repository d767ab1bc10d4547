/*
 * Checks the wording and urgency of a terminal's deadline, and the strip that counts terminals
 * about to expire.
 */
import { describe, expect, it } from 'vitest';
import { deadlineLabel, expiringText } from '@/features/terminals/deadline';

describe('the deadline label of an unactivated terminal', () => {
  it.each([
    [30, '剩余30天', false],
    [8, '剩余8天', false],
    [7, '剩余7天', true],
    ['1', '剩余1天', true],
    [0, '今日到期', true],
    [-1, '已超期1天', true],
    [-12, '已超期12天', true],
  ])('%s days left: %s', (days, text, urgent) => {
    // Urgency starts at 7 days left. Numeric strings are accepted, and a negative count reads as
    // days overdue, so -12 gives 12.
    expect(deadlineLabel(days)).toEqual({ text, urgent });
  });

  it.each([undefined, null, '', 'x', 1.5])('shows nothing for %s', (days) => {
    expect(deadlineLabel(days)).toBeNull();
  });

  it.each([
    [0, null],
    [undefined, null],
    [3, '3台机具7天内到期'],
  ])('the strip for %s', (count, text) => {
    expect(expiringText(count)).toBe(text);
  });
});
