import Big from 'big.js';
import type { EarningsReport } from '@/api/earnings';
import type { ChartData } from '@/features/figures/chartData';
import { toDecimal } from '@/core/money';

/** "YYYY-MM" of a date, in the phone's time (the server answers in operator time). */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The month `step` months from "YYYY-MM". */
export function shiftMonth(month: string, step: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) + step;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "2026年12月". */
export function monthTitle(month: string): string {
  const [y, m] = month.split('-');
  return `${y}年${Number(m)}月`;
}

const amount = (value: unknown): Big => toDecimal(value) ?? new Big(0);

/**
 * The line under the totals: the wallet's credits of the month must equal the report. A
 * difference is shown as it is — it would be a fault, and the agent should see it.
 */
export function ledgerLine(report: EarningsReport | null): { agrees: boolean; text: string } {
  if (!report) return { agrees: true, text: '' };
  const diff = amount(report.ledger).minus(amount(report.total));
  if (diff.eq(0)) return { agrees: true, text: '与钱包入账一致' };
  return { agrees: false, text: `与钱包入账相差${diff.abs().toFixed(2)}元（钱包入账${amount(report.ledger).toFixed(2)}元）` };
}

export const EARNINGS_COLOR = '#CD1721';

/** One column per day with earnings, labelled "MM-DD". */
export function daysChart(report: EarningsReport | null): ChartData {
  const days = report?.days ?? [];
  if (days.length === 0) return { categories: [], series: [] };
  return {
    categories: days.map((d) => String(d.day ?? '').slice(5)),
    series: [{ name: '收益(元)', data: days.map((d) => ({ value: amount(d.amount).toFixed(2), color: EARNINGS_COLOR })) }],
  };
}

/** Yuan with two decimals, as the ledger shows a fen: "1.00", "0.05". */
export function yuan(value: unknown): string {
  return amount(value).toFixed(2);
}
