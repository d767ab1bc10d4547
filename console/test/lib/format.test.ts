/*
 * Checks the display helpers for times, money sums, verification status and picture addresses.
 */
import { describe, expect, it } from 'vitest';
import { authText, displayTime, pictureUrl, sumYuan } from '../../src/lib/format';

it.each([
  ['2027-01-01T10:00:00+08:00', '2027-01-01 10:00:00'],
  [null, '--'],
])('time %s shows as %s', (iso, text) => expect(displayTime(iso)).toBe(text));

describe('sumYuan', () => {
  // In cents the last case is 9007199254740991 + 1, just past the largest safe integer, and must
  // still be exact to the cent.
  it.each([
    [['0.10', '0.20'], '0.30'],
    [['28.82', '9.7', '100'], '138.52'],
    [['1.05', '-2'], '-0.95'],
    [[], '0.00'],
    [['90071992547409.91', '0.01'], '90071992547409.92'],
  ])('%j → %s', (amounts, total) => expect(sumYuan(amounts)).toBe(total));
});

// null and 0 read differently, so a plain falsy test would mix them up.
it.each([
  [null, '未认证'],
  [0, '审核中'],
  [1, '未通过'],
  [2, '已认证'],
])('auth status %s reads %s', (status, text) => expect(authText(status)).toBe(text));

it.each([
  ['uploads/a.png', '/oss/uploads/a.png'],
  ['/static/b.jpg', '/oss/static/b.jpg'],
  ['https://cdn.example.com/c.png', 'https://cdn.example.com/c.png'],
])('picture %s loads from %s', (src, url) => expect(pictureUrl(src)).toBe(url));
