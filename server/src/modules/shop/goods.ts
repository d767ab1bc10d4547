import type {
  AttributeGroupRecord,
  GoodsDetailRecord,
  GoodsRecord,
  GoodsSpecRecord,
  GoodsTypeRecord,
  ShopPayChannelRecord,
} from '../../../../contract/shop.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { fullAddress } from '../../shared/publicAddress.js';
import { yuanText } from '../../shared/money.js';
import * as repo from './repository.js';
import type { GoodsRow } from './repository.js';

/** Ids joined by "," as stored; anything that is not a whole number is dropped. */
export function idsOf(text: string): number[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d{1,9}$/.test(p))
    .map(Number);
}

export async function goodsTypes(deps: Deps, origin: string, businessId: number): Promise<GoodsTypeRecord[]> {
  const rows = await repo.goodsTypes(deps.db, businessId);
  return rows.map((t) => ({ id: t.id, name: t.name, ico: fullAddress(origin, deps.config, t.ico) }));
}

function goodsRecord(deps: Deps, origin: string, g: GoodsRow, lowest: number | undefined): GoodsRecord {
  return {
    id: g.id,
    typeid: g.type_id,
    name: g.name,
    blurb: g.blurb,
    price: yuanText(g.has_spec === 1 && lowest !== undefined ? lowest : Number(g.price_fen)),
    largeimage: pictures(deps, origin, g.images).join(','),
    spec: g.has_spec === 1 ? 1 : 0,
    attribute: idsOf(g.attribute_ids).join(','),
    quotafororder: g.quota,
    packingcharge: yuanText(Number(g.packing_fen)),
    jf: g.points_goods === 1 ? 1 : 0,
    stock: g.stock,
  };
}

/** Full addresses of a goods' stored pictures, in order. */
export function pictures(deps: Deps, origin: string, images: string): string[] {
  return images
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => fullAddress(origin, deps.config, p));
}

export async function goodsOfType(deps: Deps, origin: string, typeId: number): Promise<GoodsRecord[]> {
  const rows = await repo.goodsOfType(deps.db, typeId, 200);
  const lowest = await repo.lowestSpecPrices(deps.db, rows.map((g) => g.id));
  return rows.map((g) => goodsRecord(deps, origin, g, lowest.get(g.id)));
}

export const goodsMsg = { missing: '商品不存在或已下架' };

export async function goodsInfo(deps: Deps, origin: string, id: number): Promise<GoodsDetailRecord> {
  const [g] = await repo.goodsOnSale(deps.db, [id]);
  if (!g) fail(goodsMsg.missing);
  const lowest = await repo.lowestSpecPrices(deps.db, [g.id]);
  return { ...goodsRecord(deps, origin, g, lowest.get(g.id)), content: g.content };
}

export async function goodsSpecs(deps: Deps, goodsId: number): Promise<GoodsSpecRecord[]> {
  const rows = await repo.specsOfGoods(deps.db, goodsId);
  return rows.map((s) => ({ id: s.id, goodsid: s.goods_id, name: s.name, price: yuanText(Number(s.price_fen)), stock: s.stock }));
}

/** The attribute groups named, in the order asked, each with its values. */
export async function attributeGroups(deps: Deps, groupIds: number[]): Promise<AttributeGroupRecord[]> {
  if (groupIds.length === 0) return [];
  const groups = await repo.attributeGroups(deps.db, groupIds);
  const values = await repo.attributesOfGroups(deps.db, groupIds);
  const byId = new Map(groups.map((g) => [g.id, g]));
  return groupIds.flatMap((id) => {
    const g = byId.get(id);
    if (!g) return [];
    const clist = values.filter((v) => v.group_id === id).map((v) => ({ id: v.id, pid: v.group_id, name: v.name, price: yuanText(Number(v.price_fen)) }));
    return [{ id: g.id, name: g.name, clist }];
  });
}

/** The shop's payment channels; their ids carry a fixed meaning in the payment step. */
export function payChannels(deps: Deps, origin: string): ShopPayChannelRecord[] {
  const icon = (name: string): string => fullAddress(origin, deps.config, `/static/quillo/img/pay/${name}.png`);
  return [
    { id: 1, name: '微信支付', img: icon('wxpay') },
    { id: 2, name: '支付宝支付', img: icon('alipay') },
    { id: 3, name: '积分支付', img: icon('points') },
  ];
}
