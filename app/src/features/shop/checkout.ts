import type { KeyValueStorage } from '@/platform/types';
import { StorageKeys, readStored } from '@/platform/shared/storageKeys';
import type { PricedLine } from './totals';

/** A line of the checkout list `shopcar1`: the goods record as the shop page had it, with its choice. */
export interface CheckoutEntry extends PricedLine {
  id?: unknown;
  name?: unknown;
  /** Picture addresses; the first is shown. */
  largeimage?: unknown;
  changespec?: { id?: unknown; goodsid?: unknown; name?: unknown; price?: unknown; amount?: unknown; sku?: null } | null;
  [field: string]: unknown;
}

const isEntry = (value: unknown): value is CheckoutEntry => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored checkout list. Another version of the app or a broken write may have left
 * anything there: only objects count as lines, so a stray value cannot reach the order.
 */
export function readCheckout(storage: KeyValueStorage): CheckoutEntry[] {
  const stored = readStored(storage, StorageKeys.shopcar1);
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

export function writeCheckout(storage: KeyValueStorage, entries: readonly CheckoutEntry[]): void {
  storage.set(StorageKeys.shopcar1, entries);
}

/** The first picture of a line, whether it came as a list or a comma-separated text. */
export function firstImage(line: { largeimage?: unknown }): string {
  const images = line.largeimage;
  if (Array.isArray(images)) return typeof images[0] === 'string' ? images[0] : '';
  return typeof images === 'string' ? (images.split(',')[0] ?? '') : '';
}

/** Picture addresses of a goods record: the server joins them by ",". */
export function splitImages(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '');
  return typeof value === 'string' ? value.split(',').filter((v) => v !== '') : [];
}
