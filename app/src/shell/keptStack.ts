import type { WindowStorage } from '@/platform/types';
import type { PageEntry, Query } from '@/core/navigation';
import type { Target } from './stack';

/** Where the open pages are kept for a reload of the same window. */
export const KEPT_STACK_KEY = 'quillo.pages';
/**
 * The most text kept. A selection of a thousand terminals passes as JSON in one parameter (some
 * 100 KB); what does not fit is not kept, and a reload then starts at the entry page.
 */
export const KEPT_STACK_MAX_CHARS = 512 * 1024;
/** More pages than anyone opens by hand: a longer stack is not an honest one. */
const MAX_PAGES = 50;

interface Kept {
  v: 1;
  pages: { path: string; query: Query }[];
}

export function encodeStack(entries: readonly PageEntry[]): string {
  const kept: Kept = { v: 1, pages: entries.map(({ path, query }) => ({ path, query })) };
  return JSON.stringify(kept);
}

const isQuery = (value: unknown): value is Query =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((text) => typeof text === 'string');

/** The pages of a kept text, bottom first; null when the text is missing, damaged or too long. */
export function decodeStack(text: string | undefined): Target[] | null {
  if (text === undefined || text.length > KEPT_STACK_MAX_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || (value as Partial<Kept>).v !== 1) return null;
  const pages = (value as Partial<Kept>).pages;
  if (!Array.isArray(pages) || pages.length === 0 || pages.length > MAX_PAGES) return null;
  const targets: Target[] = [];
  for (const page of pages as unknown[]) {
    if (typeof page !== 'object' || page === null) return null;
    const { path, query } = page as Record<string, unknown>;
    if (typeof path !== 'string' || !isQuery(query)) return null;
    targets.push({ path, query: { ...query } });
  }
  return targets;
}

/** Keeps the stack in window storage as it changes and reads it back after a reload. */
export interface StackKeeper {
  read(): Target[] | null;
  save(entries: readonly PageEntry[]): void;
}

export function createStackKeeper(storage: WindowStorage): StackKeeper {
  return {
    read: () => decodeStack(storage.get(KEPT_STACK_KEY)),
    save(entries) {
      const text = encodeStack(entries);
      // Too long to keep: the stale text must go too, or a reload would bring back an older stack.
      if (text.length > KEPT_STACK_MAX_CHARS || !storage.set(KEPT_STACK_KEY, text)) storage.remove(KEPT_STACK_KEY);
    },
  };
}
