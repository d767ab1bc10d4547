/*
 * Checks the date steps, the comparison of reported earnings with the wallet, and the chart data
 * of the earnings view. Months, days and amounts go in and come out as strings.
 */
import { describe, expect, it } from 'vitest';
import { shiftDay } from '@/features/wallet/earningDay';
import { daysChart, ledgerLine, monthTitle, shiftMonth } from '@/features/wallet/earnings';

describe('earnings view', () => {
  it.each([
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-03', -14, '2025-01'],
  ])('shifts %s by %i months to %s', (month, step, expected) => {
    // Steps may span years: 14 months back from 2026-03 is 2025-03 less two more.
    expect(shiftMonth(month, step)).toBe(expected);
  });

  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('shifts day %s by %i to %s', (day, step, expected) => {
    expect(shiftDay(day, step)).toBe(expected);
  });

  it.each([
    [{ total: '12.30', ledger: '12.30' }, true, '与钱包入账一致'],
    [{ total: 0, ledger: '0.00' }, true, '与钱包入账一致'],
    [{ total: '12.30', ledger: '12.29' }, false, '与钱包入账相差0.01元（钱包入账12.29元）'],
    [{ total: '1.00', ledger: '3.50' }, false, '与钱包入账相差2.50元（钱包入账3.50元）'],
  ])('compares the report with the wallet’s credits: %j', (report, agrees, text) => {
    // The gap is shown without a sign: 1.00 against 3.50 reads 2.50, whichever side is larger.
    expect(ledgerLine(report)).toEqual({ agrees, text });
  });

  it('charts one column per day with earnings, labelled by month and day', () => {
    // 2 December has no entry and gets no empty column. Amounts are brought to two decimals, so
    // "5" becomes "5.00".
    expect(daysChart({ days: [{ day: '2026-12-01', amount: '0.25' }, { day: '2026-12-03', amount: '5' }] })).toEqual({
      categories: ['12-01', '12-03'],
      series: [{ name: '收益(元)', data: [{ value: '0.25', color: '#CD1721' }, { value: '5.00', color: '#CD1721' }] }],
    });
    // With no days the series list is empty too, not one series without data.
    expect(daysChart({ days: [] })).toEqual({ categories: [], series: [] });
    expect(monthTitle('2026-03')).toBe('2026年3月');
  });
});
