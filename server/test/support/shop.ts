import Big from 'big.js';
import type { Db } from '../../src/db/connection.js';
import type { TestApp } from './testApp.js';

/** Yuan text → fen. */
export const fen = (yuan: string): number => new Big(yuan).times(100).toNumber();

export interface GoodsFields {
  name?: string;
  price?: string;
  packing?: string;
  quota?: number;
  stock?: number;
  attributeIds?: number[];
  terminalTypeId?: number | null;
  points?: boolean;
  status?: number;
  /** Variants (name, price, stock); none = sold without one. */
  specs?: { name: string; price: string; stock: number }[];
}

let typeId = 0;

/** A goods (in a category of its own unless `type` is given) with its variants; ids in order. */
export async function addGoods(db: Db, fields: GoodsFields = {}, type?: number): Promise<{ id: number; specIds: number[]; typeId: number }> {
  if (type === undefined) {
    const row = await db.insertInto('goods_type').values({ business_id: 1, name: `分类${(typeId += 1)}`, ico: '', sort: 0 }).returning('id').executeTakeFirstOrThrow();
    type = row.id;
  }
  const specs = fields.specs ?? [];
  const g = await db
    .insertInto('goods')
    .values({
      type_id: type,
      name: fields.name ?? '测试商品',
      blurb: '',
      price_fen: fen(fields.price ?? '10'),
      images: 'static/quillo/img/goods.png',
      content: '<p>详情</p>',
      has_spec: specs.length > 0 ? 1 : 0,
      attribute_ids: (fields.attributeIds ?? []).join(','),
      quota: fields.quota ?? 0,
      packing_fen: fen(fields.packing ?? '0'),
      stock: fields.stock ?? 100,
      terminal_type_id: fields.terminalTypeId ?? null,
      points_goods: fields.points ? 1 : 0,
      status: fields.status ?? 1,
      sort: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const specIds: number[] = [];
  for (const [i, s] of specs.entries()) {
    const row = await db.insertInto('goods_spec').values({ goods_id: g.id, name: s.name, price_fen: fen(s.price), stock: s.stock, sort: i }).returning('id').executeTakeFirstOrThrow();
    specIds.push(row.id);
  }
  return { id: g.id, specIds, typeId: type };
}

/** An attribute group with its values (name, surcharge); the group id and the value ids. */
export async function addAttributes(db: Db, name: string, values: [string, string][]): Promise<{ groupId: number; valueIds: number[] }> {
  const group = await db.insertInto('goods_attribute_group').values({ name }).returning('id').executeTakeFirstOrThrow();
  const valueIds: number[] = [];
  for (const [n, price] of values) {
    valueIds.push((await db.insertInto('goods_attribute').values({ group_id: group.id, name: n, price_fen: fen(price) }).returning('id').executeTakeFirstOrThrow()).id);
  }
  return { groupId: group.id, valueIds };
}

/** A leaf of the real region table: 北京市 › 东城区 › 东华门街道. */
export const BEIJING_CHAIN = [
  { value: 11, text: '北京市' },
  { value: 110101, text: '东城区' },
  { value: 110101001, text: '东华门街道' },
];

/** Saves an address for the member through the endpoint; its id. */
export async function addAddress(t: TestApp, token: string, fields: Record<string, string | number> = {}): Promise<number> {
  const res = await t.post('shopuser_saveaddress', { name: '张三', phone: '13812345678', address: '东华门大街1号', area: JSON.stringify(BEIJING_CHAIN), ...fields }, token);
  if (res.body.code !== 1) throw new Error(`address refused: ${res.body.msg}`);
  return res.body.return as number;
}

export interface Line {
  id: number;
  spec?: number;
  amount: number;
  attributes?: number[];
  /** Anything else the phone might put in the entry (names, prices …). */
  extra?: Record<string, unknown>;
}

/** A checkout list as the pages store it. */
export function goodsList(lines: Line[]): string {
  return JSON.stringify(
    lines.map((l) => ({
      ...l.extra,
      id: l.id,
      amount: l.amount,
      ...(l.spec !== undefined ? { changespec: { id: l.spec, amount: l.amount, sku: null } } : {}),
      ...(l.attributes ? { attributechange: Object.fromEntries(l.attributes.map((a) => [`${a}ai`, { id: a }])) } : {}),
    })),
  );
}

let keySerial = 0;
export const newKey = (): string => `key${Date.now().toString(36)}x${(keySerial += 1)}`;

export async function createOrder(t: TestApp, token: string, lines: Line[] | string, fields: Record<string, string | number> = {}) {
  return t.post('shoporder_create', { goodslist: typeof lines === 'string' ? lines : goodsList(lines), paytype: 1, couponid: 0, notes: '', orderkey: newKey(), ...fields }, token);
}

export async function addCoupon(db: Db, memberId: number, amount: string, fields: { status?: number; expiresAt?: number | null } = {}): Promise<number> {
  const row = await db
    .insertInto('coupon')
    .values({ member_id: memberId, amount_fen: fen(amount), status: fields.status ?? 0, expires_at: fields.expiresAt ?? null, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function stockOfSpec(db: Db, specId: number): Promise<number> {
  return (await db.selectFrom('goods_spec').select('stock').where('id', '=', specId).executeTakeFirstOrThrow()).stock;
}

export async function orderRow(db: Db, id: number) {
  return db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
