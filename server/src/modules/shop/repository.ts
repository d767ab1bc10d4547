import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/connection.js';
import { isPostgres } from '../../db/dialect.js';
import type { AddressTable, GoodsTable } from '../../db/schemaShop.js';

// goods_type, goods, goods_spec, goods_attribute(_group), coupon and address: what the shop sells
// and what a member keeps for it.

export type GoodsRow = Selectable<GoodsTable>;
export type AddressRow = Selectable<AddressTable>;

export async function goodsTypes(db: Db, businessId: number) {
  return db.selectFrom('goods_type').select(['id', 'name', 'ico']).where('business_id', '=', businessId).orderBy('sort').orderBy('id').execute();
}

/** The lowest variant price of each goods, for the "起" price. */
export async function lowestSpecPrices(db: Db, goodsIds: readonly number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('goods_spec')
    .select((eb) => ['goods_id', eb.fn.min<number>('price_fen').as('price')])
    .where('goods_id', 'in', goodsIds)
    .groupBy('goods_id')
    .execute();
  return new Map(rows.map((r) => [r.goods_id, Number(r.price)]));
}

export async function goodsOfType(db: Db, typeId: number, limit: number): Promise<GoodsRow[]> {
  return db.selectFrom('goods').selectAll().where('type_id', '=', typeId).where('status', '=', 1).orderBy('sort').orderBy('id').limit(limit).execute();
}

/** Goods on sale, by id. */
export async function goodsOnSale(db: Db, ids: readonly number[]): Promise<GoodsRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('goods').selectAll().where('id', 'in', ids).where('status', '=', 1).execute();
}

/** The variants of goods on sale. */
export async function specsOfGoods(db: Db, goodsId: number) {
  return db
    .selectFrom('goods_spec as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id', 's.goods_id', 's.name', 's.price_fen', 's.stock'])
    .where('s.goods_id', '=', goodsId)
    .where('g.status', '=', 1)
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute();
}

export async function specsById(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('goods_spec').select(['id', 'goods_id', 'name', 'price_fen']).where('id', 'in', ids).execute();
}

export async function attributeGroups(db: Db, ids: readonly number[]) {
  return db.selectFrom('goods_attribute_group').select(['id', 'name']).where('id', 'in', ids).execute();
}

export async function attributesOfGroups(db: Db, groupIds: readonly number[]) {
  return db.selectFrom('goods_attribute').select(['id', 'group_id', 'name', 'price_fen']).where('group_id', 'in', groupIds).orderBy('id').execute();
}

export async function attributesById(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('goods_attribute').select(['id', 'group_id', 'name', 'price_fen']).where('id', 'in', ids).execute();
}

/** A stock row: a variant holds its own stock, goods without one hold theirs. */
export interface StockRow {
  table: 'goods' | 'goods_spec';
  id: number;
  amount: number;
}

/** Takes the units off one stock row by a conditional update; false when the stock does not cover them. */
export async function takeStock(trx: Db, row: StockRow): Promise<boolean> {
  const done = await trx
    .updateTable(row.table)
    .set({ stock: sql<number>`stock - ${row.amount}` })
    .where('id', '=', row.id)
    .where('stock', '>=', row.amount)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/**
 * On PostgreSQL, takes the units off the row and commits the transaction in one message: every
 * order takes the same variant's row, and its lock is then held only inside the database, not
 * across a round trip to a busy server process (waiting orders queued on it for most of their
 * time). A short stock fails the statement (a division by the rows taken), so the transaction
 * ends aborted and is rolled back; the answer is false then. Only as a transaction's last
 * statement. On SQLite a plain `takeStock`: its writer already holds the database to the commit.
 */
export async function takeStockAndCommit(trx: Db, row: StockRow): Promise<boolean> {
  if (!isPostgres(trx)) return takeStock(trx, row);
  if (!Number.isSafeInteger(row.id) || !Number.isSafeInteger(row.amount)) throw new Error('stock row out of range');
  // Without parameters: the simple protocol, which runs both statements from one message.
  const taken = sql`with taken as (
    update ${sql.table(row.table)} set stock = stock - ${sql.lit(row.amount)} where id = ${sql.lit(row.id)} and stock >= ${sql.lit(row.amount)} returning 1
  ) select 1 / count(*) from taken; commit`;
  try {
    await taken.execute(trx);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === DIVISION_BY_ZERO) return false;
    throw error;
  }
}

const DIVISION_BY_ZERO = '22012';

export async function returnStock(trx: Db, row: StockRow): Promise<void> {
  await trx.updateTable(row.table).set({ stock: sql<number>`stock + ${row.amount}` }).where('id', '=', row.id).execute();
}

/** The member's coupons that can still be used: free and not expired, newest first. */
export async function usableCoupons(db: Db, memberId: number, now: number) {
  return db
    .selectFrom('coupon')
    .select(['id', 'amount_fen', 'created_at'])
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .orderBy('id', 'desc')
    .execute();
}

/** Holds the member's free, unexpired coupon for an order; its face value, or undefined. */
export async function holdCoupon(trx: Db, memberId: number, couponId: number, orderId: number, now: number): Promise<number | undefined> {
  const held = await trx
    .updateTable('coupon')
    .set({ status: 1, order_id: orderId })
    .where('id', '=', couponId)
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .returning('amount_fen')
    .executeTakeFirst();
  return held === undefined ? undefined : Number(held.amount_fen);
}

/** A paid order's coupon becomes used. */
export async function useCoupon(trx: Db, orderId: number, now: number): Promise<void> {
  await trx.updateTable('coupon').set({ status: 2, used_at: now }).where('order_id', '=', orderId).where('status', '=', 1).execute();
}

/** A cancelled order hands its coupon back. */
export async function releaseCoupon(trx: Db, orderId: number): Promise<void> {
  await trx.updateTable('coupon').set({ status: 0, order_id: null }).where('order_id', '=', orderId).where('status', '=', 1).execute();
}

export async function ownAddress(db: Db, memberId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('address').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
}

/** The member's addresses, the default first. */
export async function addressesOf(db: Db, memberId: number): Promise<AddressRow[]> {
  return db.selectFrom('address').selectAll().where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute();
}

export interface AddressValues {
  name: string;
  phone: string;
  address: string;
  area: string;
  areaname: string;
}

export async function updateAddress(trx: Db, memberId: number, id: number, values: AddressValues): Promise<boolean> {
  const done = await trx.updateTable('address').set(values).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

export async function insertAddress(trx: Db, memberId: number, values: AddressValues, now: number): Promise<number> {
  const row = await trx.insertInto('address').values({ ...values, member_id: memberId, is_default: 0, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function countAddresses(trx: Db, memberId: number): Promise<number> {
  const row = await trx.selectFrom('address').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function hasDefaultAddress(trx: Db, memberId: number): Promise<boolean> {
  return (await trx.selectFrom('address').select('id').where('member_id', '=', memberId).where('is_default', '=', 1).executeTakeFirst()) !== undefined;
}

/** Makes `id` the member's default address; the unique index keeps one at most, even between racing saves. */
export async function makeDefault(trx: Db, memberId: number, id: number, clearOthers: boolean): Promise<void> {
  if (clearOthers) await trx.updateTable('address').set({ is_default: 0 }).where('member_id', '=', memberId).where('id', '<>', id).where('is_default', '=', 1).execute();
  await trx.updateTable('address').set({ is_default: 1 }).where('id', '=', id).execute();
}

/** The terminal type each of these goods hands out when shipped; goods that are no terminal are absent. */
export async function goodsTerminalTypes(db: Db, goodsIds: readonly number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await db.selectFrom('goods').select(['id', 'terminal_type_id']).where('id', 'in', [...goodsIds]).execute();
  return new Map(rows.filter((r) => r.terminal_type_id !== null).map((r) => [r.id, r.terminal_type_id as number]));
}

export async function deleteAddresses(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('address').where('member_id', '=', memberId).execute();
}
