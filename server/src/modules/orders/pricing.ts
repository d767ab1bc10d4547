import type { AttributeValueRecord, OrderLine } from '../../../../contract/shop.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { yuanText } from '../../shared/money.js';
import { attributesById, goodsOnSale, idsOf, pictures, specsById, type GoodsRow } from '../shop/index.js';

export const priceMsg = {
  format: '商品信息格式不正确',
  empty: '请选择商品',
  tooMany: (max: number) => `一次最多下单${max}种商品`,
  amount: '商品数量必须是1到9999的整数',
  missing: '商品不存在或已下架',
  needSpec: (name: string) => `请选择${name}的规格`,
  badSpec: '商品规格不存在',
  badAttribute: '商品属性不正确',
  quota: (name: string, quota: number) => `${name}限购${quota}份`,
  stock: (name: string) => `${name}库存不足`,
  pointsOnly: '该商品不能用积分兑换',
  pointsGoods: (name: string) => `${name}仅限积分兑换`,
};

const MAX_UNITS = 9999;

/** What the phone may decide about a line: which goods, variant and attribute values, and how many. */
export interface WantedLine {
  goodsId: number;
  specId: number | null;
  attributeIds: number[];
  amount: number;
}

function wholeNumber(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^-?\d{1,9}$/.test(raw.trim())) return Number(raw.trim());
  return null;
}

function positiveId(raw: unknown): number {
  const n = wholeNumber(raw);
  if (n === null || n < 1) fail(priceMsg.format);
  return n;
}

function isObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** Ids of the chosen attribute values: keys "<id>ai" of `attributechange` (a value's own `id` must agree). */
function attributeIdsOf(raw: unknown): number[] {
  if (raw === undefined || raw === null || raw === '') return [];
  if (!isObject(raw)) fail(priceMsg.format);
  const ids = Object.entries(raw).map(([key, value]) => {
    const m = /^(\d{1,9})ai$/.exec(key);
    if (!m) fail(priceMsg.format);
    const id = Number(m[1]);
    if (isObject(value) && value.id !== undefined && wholeNumber(value.id) !== id) fail(priceMsg.format);
    return id;
  });
  return [...new Set(ids)].sort((a, b) => a - b);
}

/**
 * Reads the checkout list the phone sent. Only ids and amounts count; every name, price, fee
 * and total in it is ignored. Lines of 0 units (the cart keeps them) are left out, and lines of
 * the same goods, variant and attributes are added up, so a duplicate line cannot slip
 * past a quota.
 */
export function readGoodsList(text: string, maxLines: number): WantedLine[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fail(priceMsg.format);
  }
  if (!Array.isArray(raw)) fail(priceMsg.format);
  if (raw.length > maxLines) fail(priceMsg.tooMany(maxLines));
  const merged = new Map<string, WantedLine>();
  for (const entry of raw) {
    // The merchant cart leaves holes where a slot was emptied.
    if (entry === null) continue;
    if (!isObject(entry)) fail(priceMsg.format);
    const goodsId = positiveId(entry.id);
    const spec = entry.changespec;
    if (spec !== undefined && spec !== null && !isObject(spec)) fail(priceMsg.format);
    const specId = isObject(spec) && spec.id !== undefined && spec.id !== null && spec.id !== '' && spec.id !== 0 ? positiveId(spec.id) : null;
    const amount = wholeNumber(entry.amount);
    if (amount === null || amount < 0 || amount > MAX_UNITS) fail(priceMsg.amount);
    if (isObject(spec) && spec.amount !== undefined && wholeNumber(spec.amount) !== amount) fail(priceMsg.amount);
    if (amount === 0) continue;
    const attributeIds = attributeIdsOf(entry.attributechange);
    const key = `${goodsId}:${specId ?? ''}:${attributeIds.join(',')}`;
    const line = merged.get(key);
    if (line) {
      line.amount += amount;
      if (line.amount > MAX_UNITS) fail(priceMsg.amount);
    } else merged.set(key, { goodsId, specId, attributeIds, amount });
  }
  if (merged.size === 0) fail(priceMsg.empty);
  return [...merged.values()];
}

/** A line as the server priced it, in fen (or points hundredths on a points order). */
export interface PricedLine extends WantedLine {
  goods: GoodsRow;
  unitFen: number;
  surchargeFen: number;
  packingFen: number;
  /** (unit + surcharges + packing fee) × units: the packing fee counts per unit. */
  totalFen: number;
  shown: OrderLine;
}

export interface PriceOptions {
  /** Points orders: every unit costs this (the agent level's price), without fees or surcharges. */
  pointsUnit?: number;
}

/**
 * Prices the wanted lines from the database. Refuses goods that are missing or withdrawn, a
 * variant of another goods or a missing one, attribute values the goods does not offer
 * (one per group), and more units of a goods than its per-order quota.
 */
export async function priceLines(db: Db, deps: Deps, origin: string, wanted: WantedLine[], options: PriceOptions = {}): Promise<PricedLine[]> {
  const goodsIds = [...new Set(wanted.map((w) => w.goodsId))];
  const specIds = [...new Set(wanted.flatMap((w) => (w.specId === null ? [] : [w.specId])))];
  const attributeIds = [...new Set(wanted.flatMap((w) => w.attributeIds))];
  const goods = new Map((await goodsOnSale(db, goodsIds)).map((g) => [g.id, g]));
  const specs = new Map((await specsById(db, specIds)).map((s) => [s.id, s]));
  const attributes = new Map((await attributesById(db, attributeIds)).map((a) => [a.id, a]));

  const units = new Map<number, number>();
  const lines = wanted.map((w): PricedLine => {
    const g = goods.get(w.goodsId);
    if (!g) fail(priceMsg.missing);
    if (options.pointsUnit !== undefined && g.points_goods !== 1) fail(priceMsg.pointsOnly);
    // Points goods have a money price only for show: they go out for the level's points.
    if (options.pointsUnit === undefined && g.points_goods === 1) fail(priceMsg.pointsGoods(g.name));
    let unitFen = Number(g.price_fen);
    let changespec: OrderLine['changespec'] = null;
    if (g.has_spec === 1) {
      if (w.specId === null) fail(priceMsg.needSpec(g.name));
      const s = specs.get(w.specId);
      if (!s || s.goods_id !== g.id) fail(priceMsg.badSpec);
      unitFen = Number(s.price_fen);
      changespec = { id: s.id, name: s.name, price: yuanText(unitFen), amount: w.amount };
    } else if (w.specId !== null) fail(priceMsg.badSpec);

    const offered = new Set(idsOf(g.attribute_ids));
    const groups = new Set<number>();
    const attributechange: Record<string, AttributeValueRecord> = {};
    let surchargeFen = 0;
    for (const id of w.attributeIds) {
      const a = attributes.get(id);
      if (!a || !offered.has(a.group_id) || groups.has(a.group_id)) fail(priceMsg.badAttribute);
      groups.add(a.group_id);
      surchargeFen += Number(a.price_fen);
      attributechange[`${a.id}ai`] = { id: a.id, pid: a.group_id, name: a.name, price: yuanText(Number(a.price_fen)) };
    }
    units.set(g.id, (units.get(g.id) ?? 0) + w.amount);
    if (g.quota > 0 && (units.get(g.id) ?? 0) > g.quota) fail(priceMsg.quota(g.name, g.quota));

    const packingFen = options.pointsUnit === undefined ? Number(g.packing_fen) : 0;
    if (options.pointsUnit !== undefined) {
      unitFen = options.pointsUnit;
      surchargeFen = 0;
      if (changespec) changespec.price = yuanText(unitFen);
    }
    const totalFen = (unitFen + surchargeFen + packingFen) * w.amount;
    const shown: OrderLine = {
      id: g.id,
      name: g.name,
      largeimage: pictures(deps, origin, g.images),
      price: yuanText(unitFen),
      amount: w.amount,
      changespec,
      packingcharge: yuanText(packingFen),
      attributechange,
    };
    return { ...w, goods: g, unitFen, surchargeFen, packingFen, totalFen, shown };
  });
  return lines;
}

/** The coupon's discount: its face value, capped at the goods total so nothing becomes negative. */
export function discountFor(goodsFen: number, couponFen: number): number {
  return Math.max(0, Math.min(goodsFen, couponFen));
}
