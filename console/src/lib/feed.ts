import { csvRecords } from './csv';

export type FeedKind = 'trades' | 'activations';

export const FEED_COLUMNS: Record<FeedKind, readonly string[]> = {
  trades: ['trade_id', 'sn', 'amount', 'time'],
  activations: ['sn', 'time', 'merchant_name', 'merchant_phone'],
};

/**
 * `2027-01-01 10:00:00` as the acquirers' exports write it → `2027-01-01T10:00:00+08:00`: a time
 * without an offset is the operator's (Beijing) time. A time with an offset, or one that is not a
 * time at all, goes as written and the server judges it on its row.
 */
export function feedTime(text: string): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return text.trim();
  const two = (v: string | undefined) => (v ?? '00').padStart(2, '0');
  return `${m[1]}-${two(m[2])}-${two(m[3])}T${two(m[4])}:${m[5]}:${two(m[6])}+08:00`;
}

/** The CSV's rows as feed items, with each item's CSV line for the report. */
export function feedItems(text: string, kind: FeedKind): { lines: number[]; items: Record<string, string>[] } {
  const rows = csvRecords(text, FEED_COLUMNS[kind]);
  return {
    lines: rows.map((r) => r.line),
    items: rows.map(({ record }) => {
      const item: Record<string, string> = {};
      for (const c of FEED_COLUMNS[kind]) item[c] = c === 'time' ? feedTime(record[c] ?? '') : (record[c] ?? '');
      return item;
    }),
  };
}
