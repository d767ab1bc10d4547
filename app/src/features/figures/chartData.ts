import Big from 'big.js';
import { dayLabel, displayNumber, formatYYYYMM, monthLabel, yyyyMMToDate } from '@/core/format';
import { cutFixed, toDecimal } from '@/core/money';

/** One column: its value as decimal text and its colour. */
export interface ChartPoint {
  value: string;
  color: string;
}

export interface ChartSeries {
  name: string;
  data: ChartPoint[];
}

/** What a page hands the column chart: one label per column, and no series or exactly one. */
export interface ChartData {
  categories: string[];
  series: ChartSeries[];
}

/** The performance page's column colour. */
export const PERFORMANCE_COLOR = '#CD1721';
/** The palette the team page passes; its one series takes the first colour. */
export const TEAM_PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'] as const;

export const emptyChart = (): ChartData => ({ categories: [], series: [] });

export type Period = 'sevenDay' | 'halfYear';

/** A point of the performance record's arrays; the value field depends on the chart. */
export interface DatedPoint {
  date?: unknown;
  amount?: unknown;
  income?: unknown;
}

const TEN_THOUSAND = new Big(10000);

/** Yuan in 万, cut toward zero to exactly two decimals ("1234.56" → "0.12"); nothing readable is "0.00". */
export function toWan(amount: unknown): string {
  const decimal = toDecimal(amount);
  return decimal ? cutFixed(decimal.div(TEN_THOUSAND), 2) : '0.00';
}

/** Yuan as `$displayNumber` shows it, always as text. */
export function toYuan(income: unknown): string {
  return String(displayNumber(income));
}

/**
 * The chart data of one of the performance charts: one column per point in the order sent,
 * labelled by day for seven days and by month for the half year. No points, no series.
 */
export function buildPeriodChart(points: readonly DatedPoint[] | null | undefined, options: { period: Period; name: string; value: (point: DatedPoint) => string; now?: Date }): ChartData {
  const chart = emptyChart();
  if (!Array.isArray(points) || points.length === 0) return chart;
  const label = options.period === 'sevenDay' ? dayLabel : (date: unknown) => monthLabel(date, options.now);
  chart.categories = points.map((point) => label(point.date));
  chart.series = [{ name: options.name, data: points.map((point) => ({ value: options.value(point), color: PERFORMANCE_COLOR })) }];
  return chart;
}

export interface MonthRecord {
  op_date?: unknown;
  amount?: unknown;
}

const MONTHS_SHOWN = 12;

/**
 * The team page's monthly chart: the records in order, then the months before the oldest label
 * filled in with "0.00" until twelve stand, so the view always reaches back a full year. Gaps are
 * counted from the current month, as the server sends consecutive months ending with it.
 */
export function buildMonthChart(records: readonly MonthRecord[] | null | undefined, now: Date = new Date()): ChartData {
  const categories: string[] = [];
  const data: ChartPoint[] = [];
  const color = TEAM_PALETTE[0];
  for (const record of Array.isArray(records) ? records : []) {
    if (record.op_date === undefined || record.op_date === null || record.op_date === '') continue;
    const at = yyyyMMToDate(record.op_date);
    categories.push(at ? formatYYYYMM(at, now) : String(record.op_date));
    // Zero in any spelling ("0.00" included) reads as the zero-filled months do.
    const zero = toDecimal(record.amount)?.eq(0) ?? true;
    data.push({ value: zero ? '0.00' : String(displayNumber(record.amount)), color });
  }
  while (categories.length < MONTHS_SHOWN) {
    const month = new Date(now.getFullYear(), now.getMonth() - categories.length, 1);
    categories.unshift(formatYYYYMM(month, now));
    data.unshift({ value: '0.00', color });
  }
  return { categories, series: [{ name: '月交易额', data }] };
}
