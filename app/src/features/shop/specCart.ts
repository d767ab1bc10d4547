import Big from 'big.js';
import { firstImage, type CheckoutEntry } from './checkout';
import { lineTotal, yuan } from './totals';

/** A goods record of the terminal shop, kept as the server sent it. */
export interface GoodsItem {
  id?: unknown;
  name?: unknown;
  blurb?: unknown;
  price?: unknown;
  largeimage?: unknown;
  packingcharge?: unknown;
  [field: string]: unknown;
}

export interface SpecItem {
  id?: unknown;
  goodsid?: unknown;
  name?: unknown;
  price?: unknown;
}

export interface SelectedSku {
  id: unknown;
  name: unknown;
  price: unknown;
  /** 0 to 9999. */
  num: number;
  goodsId: unknown;
}

/** A cart entry of the terminal shop and the goods detail: a copy of the goods with its variant. */
export interface SpecCartEntry extends GoodsItem {
  selectedSKU: SelectedSku;
}

/** A deep copy through JSON: the records are plain server data, and Vue's proxies cannot be cloned structurally. */
export const plainCopy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The entry of that goods and variant, if the cart has one. */
export function findEntry(cart: readonly SpecCartEntry[], goodsId: unknown, specId: unknown): SpecCartEntry | undefined {
  return cart.find((e) => same(e.id, goodsId) && same(e.selectedSKU.id, specId));
}

/** The popup's quantity for a picked variant: its cart count, at least 1. */
export function presetQuantity(cart: readonly SpecCartEntry[], spec: SpecItem): number {
  const entry = findEntry(cart, spec.goodsid, spec.id);
  return Math.max(1, entry?.selectedSKU.num ?? 1);
}

export function makeEntry(goods: GoodsItem, spec: SpecItem, num: number): SpecCartEntry {
  const copy = plainCopy(goods);
  return { ...copy, selectedSKU: { id: spec.id, name: spec.name, price: spec.price, num, goodsId: spec.goodsid } };
}

/** One entry per goods and variant: a repeat sets the quantity (it does not add). */
export function pushShoppingCart(cart: readonly SpecCartEntry[], entry: SpecCartEntry): SpecCartEntry[] {
  const existing = findEntry(cart, entry.id, entry.selectedSKU.id);
  if (!existing) return [...cart, entry];
  return cart.map((e) => (e === existing ? { ...e, selectedSKU: { ...e.selectedSKU, num: entry.selectedSKU.num } } : e));
}

export function machineCount(cart: readonly SpecCartEntry[]): number {
  return cart.reduce((sum, e) => (e.id !== undefined && e.id !== null ? sum + e.selectedSKU.num : sum), 0);
}

const asLine = (e: SpecCartEntry) => ({ price: e.selectedSKU.price, amount: e.selectedSKU.num, packingcharge: e.packingcharge });

/** The deposit total, the packing fee counted per unit as everywhere in the shop. */
export function payAmount(cart: readonly SpecCartEntry[]): string {
  return yuan(cart.reduce((sum, e) => (e.selectedSKU.num > 0 ? sum.plus(lineTotal(asLine(e))) : sum), new Big(0)));
}

/**
 * The checkout list of the cart: entries above 0 units, in cart order, each a copy with its
 * first picture as a one-element list (the server joins several by ",") and the variant as
 * `changespec`. The goods detail page writes no `sku` field.
 */
export function toCheckoutList(cart: readonly SpecCartEntry[], withSku: boolean): CheckoutEntry[] {
  return cart
    .filter((e) => e.id !== undefined && e.id !== null && e.selectedSKU.num > 0)
    .map((e) => {
      const { selectedSKU: sku, ...goods } = plainCopy(e);
      const changespec = { id: sku.id, goodsid: sku.goodsId, name: sku.name, price: sku.price, amount: sku.num, ...(withSku ? { sku: null } : {}) };
      return { ...goods, largeimage: [firstImage(goods)], amount: sku.num, changespec };
    });
}
