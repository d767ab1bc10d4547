import { StorageKeys, readStored } from '@/platform/shared/storageKeys';
import type { KeyValueStorage } from '@/platform/types';
import type { CheckoutEntry } from './checkout';
import { plainCopy } from './specCart';
import { goodsTotal, yuan } from './totals';

/** `spec` of goods sold by variant. */
export const SPEC_IS = 1;

/** A goods record of the merchant shop with what was chosen for it. */
export interface ShopGoods extends CheckoutEntry {
  spec?: unknown;
  quotafororder?: unknown;
}

/** A line of the cart control: the goods copy with its units (and its variant's, kept equal). */
export interface ShopCarLine extends ShopGoods {
  amount: number;
}

const soldBySpec = (goods: ShopGoods) => Number(goods.spec) === SPEC_IS;

/**
 * Where a goods choice lives: the goods id, "a", and for goods sold by variant "a" and
 * the variant id (12aa7); chosen attribute values follow as "ai" and their sorted ids.
 */
export function slotKey(goods: ShopGoods): string {
  let key = `${String(goods.id)}a`;
  if (soldBySpec(goods) && goods.changespec) key += `a${String(goods.changespec.id)}`;
  const values = goods.attributechange ? Object.keys(goods.attributechange).map((k) => k.replace(/ai$/, '')).sort() : [];
  if (values.length) key += `ai${values.join('.')}`;
  return key;
}

/** Most units of one goods per order; 0 for none. */
function quota(goods: ShopGoods): number {
  const n = Number(goods.quotafororder);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

const isLine = (value: unknown): value is ShopCarLine => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface ShopCarState {
  lines: ShopCarLine[];
  /** Slot key → position in `lines`; always rebuilt from the lines themselves. */
  keys: Record<string, number>;
}

/**
 * The key map of a list, made from each line's own key. A stored map is never trusted: one left
 * by an older cart, or one that does not match a list another shop page wrote, would send "+"
 * to another goods' line. Lines that share a key are merged, so the quota sees all their units.
 */
export function rebuild(list: readonly unknown[]): ShopCarState {
  const lines: ShopCarLine[] = [];
  const keys: Record<string, number> = {};
  for (const item of list) {
    if (!isLine(item) || item.id === undefined || item.id === null) continue;
    const units = Math.max(0, Math.trunc(Number(item.changespec?.amount ?? item.amount) || 0));
    const key = slotKey(item);
    const at = keys[key];
    if (at === undefined) {
      keys[key] = lines.length;
      lines.push(withUnits(item, units));
    } else {
      lines[at] = withUnits(lines[at]!, lines[at]!.amount + units);
    }
  }
  return { lines, keys };
}

function withUnits(line: ShopGoods, units: number): ShopCarLine {
  const next: ShopCarLine = { ...line, amount: units };
  if (line.changespec) next.changespec = { ...line.changespec, amount: units };
  return next;
}

export type UpdateResult = { type: 'ok'; state: ShopCarState } | { type: 'quota'; limit: number };

/** One unit more ("add") or less (any other mode) of the goods' line. */
export function changeCart(state: ShopCarState, goods: ShopGoods, mode: 'add' | 'sub' = 'add'): UpdateResult {
  const key = slotKey(goods);
  const at = state.keys[key];
  const line = at === undefined ? undefined : state.lines[at];
  if (mode !== 'add') {
    if (!line || line.amount <= 0) return { type: 'ok', state };
    return { type: 'ok', state: replace(state, at!, withUnits(line, line.amount - 1)) };
  }
  const limit = quota(goods);
  if (limit > 0) {
    // The quota is per goods and order, whatever variant the units have.
    const held = state.lines.filter((l) => String(l.id) === String(goods.id)).reduce((sum, l) => sum + l.amount, 0);
    if (held + 1 > limit) return { type: 'quota', limit };
  }
  if (line) return { type: 'ok', state: replace(state, at!, withUnits(line, line.amount + 1)) };
  const fresh = withUnits(plainCopy(goods), 1);
  return { type: 'ok', state: { lines: [...state.lines, fresh], keys: { ...state.keys, [key]: state.lines.length } } };
}

function replace(state: ShopCarState, at: number, line: ShopCarLine): ShopCarState {
  const lines = state.lines.slice();
  lines[at] = line;
  return { lines, keys: state.keys };
}

export const cartCount = (state: ShopCarState): number => state.lines.reduce((sum, l) => sum + l.amount, 0);
export const cartTotal = (state: ShopCarState): string => yuan(goodsTotal(state.lines));

/** The cart as the control finds it in storage: the checkout list, whoever wrote it. */
export function restore(storage: KeyValueStorage): ShopCarState {
  const stored = readStored(storage, StorageKeys.shopcar1);
  return rebuild(Array.isArray(stored) ? stored : []);
}

/** Stores the list and its map, rebuilt after compaction so both name the same positions. */
export function store(storage: KeyValueStorage, state: ShopCarState): ShopCarState {
  const compact = rebuild(state.lines);
  storage.set(StorageKeys.shopcar1, compact.lines);
  storage.set(StorageKeys.shopcarlistkey1, compact.keys);
  return compact;
}
