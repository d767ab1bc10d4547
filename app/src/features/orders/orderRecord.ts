import type { CheckoutEntry } from '@/features/shop/checkout';

/** JSON text held in a record, or null when it is missing or does not parse. */
export function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return typeof value === 'object' && value !== null ? value : null;
  try {
    return JSON.parse(value.replace(/&quot;/g, '"'));
  } catch {
    return null;
  }
}

/** An order's goods lines; null when the record's `goodslist` is broken, so the card can say so. */
export function orderLines(goodslist: unknown): CheckoutEntry[] | null {
  const parsed = parseJson(goodslist);
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((line): line is CheckoutEntry => typeof line === 'object' && line !== null && !Array.isArray(line));
}

/** The region chain's names, each followed by "-"; a broken `area` shows nothing. */
export function areaText(area: unknown): string {
  const parsed = parseJson(area);
  const nodes = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : [];
  return nodes.map((node) => (node && typeof node === 'object' && 'text' in node ? `${String((node as { text: unknown }).text)}-` : '')).join('');
}

export interface LogisticsView {
  com: string;
  nu: string;
  data: { time: string; context: string }[];
}

/** The tracking record of `content`; null when it is missing or broken. */
export function logisticsOf(content: unknown): LogisticsView | null {
  const parsed = parseJson(content) as { lastResult?: unknown } | null;
  const last = parsed && typeof parsed === 'object' ? (parsed.lastResult as Record<string, unknown> | undefined) : undefined;
  if (!last || typeof last !== 'object') return null;
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const events = Array.isArray(last.data) ? last.data : [];
  return {
    com: str(last.com),
    nu: str(last.nu),
    data: events.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null).map((e) => ({ time: str(e.time), context: str(e.context) })),
  };
}

/** Status texts of the list, by `status`. */
export const LIST_STATUS = ['已取消', '待支付', '待发货', '待取餐', '已取餐', '待配送', '配送中', '已完成', '已完成'] as const;
/** Headings of the detail, by `status`. */
export const DETAIL_STATUS = ['已取消', '待支付', '待发货', '待发货', '待发货', '配送中', '完成', '完成', '完成'] as const;

export const statusText = (table: readonly string[], status: unknown): string => table[Number(status)] ?? '';
