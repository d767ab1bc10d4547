import type { MessageEntry } from '@/api/message';

export interface MessageDay {
  /** "YYYY-MM-DD", or "" for entries without a time. */
  day: string;
  /** "今天", "昨天" or the date itself. */
  label: string;
  entries: MessageEntry[];
}

const dateOf = (entry: MessageEntry): string => String(entry.created_at ?? '').slice(0, 10);

/** Entries (newest first) grouped by their day; `today` and `yesterday` as "YYYY-MM-DD". */
export function groupByDay(entries: readonly MessageEntry[], today: string, yesterday: string): MessageDay[] {
  const days: MessageDay[] = [];
  for (const entry of entries) {
    const day = dateOf(entry);
    let group = days[days.length - 1];
    if (!group || group.day !== day) {
      group = { day, label: day === today ? '今天' : day === yesterday ? '昨天' : day, entries: [] };
      days.push(group);
    }
    group.entries.push(entry);
  }
  return days;
}

/** "YYYY-MM-DD" of a local date. */
export function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The time of day an entry shows: "HH:mm". */
export const timeOf = (entry: MessageEntry): string => String(entry.created_at ?? '').slice(11, 16);

/** The page and query an entry opens, as an address; null when it names none. */
export function targetOf(entry: MessageEntry): string | null {
  const page = String(entry.page ?? '');
  if (!page.startsWith('/pages/')) return null;
  const query = entry.query && typeof entry.query === 'object' ? entry.query : {};
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return text ? `${page}?${text}` : page;
}
