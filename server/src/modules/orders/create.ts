import crypto from 'node:crypto';
import Big from 'big.js';
import type { CreateOrderReply } from '../../../../contract/shop.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { AppError, fail } from '../../http/envelope.js';
import { operatorDate } from '../../shared/time.js';
import type { FormValues } from '../../http/form.js';
import { ownAddress } from '../shop/index.js';
import { levelPointsPrice, movePoints, Op } from '../wallet/index.js';
import { discountFor, priceLines, readGoodsList, type PricedLine, type WantedLine } from './pricing.js';
import { holdCoupon, reserveStock, useCoupon } from './reserve.js';
import type { createForm } from './forms.js';
import * as repo from './repository.js';
import { Status } from './states.js';

export const createMsg = {
  address: '请选择收货地址',
  addressMissing: '收货地址不存在',
  noLevel: '暂无权限兑换',
  points: '积分不足',
  payType: '请选择支付方式',
  keyUsed: '下单标识已使用',
};

type CreateInput = FormValues<typeof createForm>;

/** Our order number: the time in operator time and a random tail, unique by the table's index. */
export function newTradeNo(now: number, tzOffsetMinutes: number): string {
  const stamp = operatorDate(now, tzOffsetMinutes).toISOString().slice(0, 19).replace(/\D/g, '');
  return `Q${stamp}${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`;
}

/**
 * Digest of what an order asks for: its kind, lines (merged and in a fixed order), address and
 * coupon. The channel and the remark are left out: a retry after a refused payment start may
 * pick another channel, and both are only carried, never priced.
 */
export function orderBody(points: boolean, wanted: WantedLine[], addressId: number, couponId: number): string {
  const lines = wanted.map((w) => [w.goodsId, w.specId ?? 0, w.attributeIds.join('.'), w.amount].join(':')).sort();
  return crypto.createHash('sha256').update(JSON.stringify([points ? 'points' : 'money', lines, addressId, couponId])).digest('hex');
}

/**
 * The order this key already made, or null. A key sent again with another body is refused
 * rather than answered with an order that is not what was asked for.
 */
async function existingOrder(db: Db, memberId: number, key: string, body: string): Promise<number | null> {
  const row = await repo.orderByKey(db, memberId, key);
  if (!row) return null;
  if (row.order_body !== '' && row.order_body !== body) fail(createMsg.keyUsed);
  return row.id;
}

/** A key for an order sent without one: outside the pattern a client's key must match, so none collides. */
const ownKey = (): string => `~${crypto.randomUUID()}`;

interface Build {
  /** Points orders: the points price of one unit; money orders leave it out. */
  pointsUnit?: number;
  useCoupon: boolean;
}

/**
 * One order in one transaction. The address and the prices are read before it: they are not
 * what racing orders contend for, and SQLite serialises writers, so the write lock is held only
 * for the writes. Inside, the order row first (its key is unique per member, so a repeat of the
 * same key fails here and is answered with the first order), then the coupon, the lines and for a
 * points order the points debit, and last the stock, each by a conditional update. Any refusal
 * rolls all of it back.
 * Without a key every request is an order of its own.
 */
async function buildOrder(deps: Deps, memberId: number, origin: string, form: CreateInput, build: Build, finish: (trx: Db, orderId: number, payableFen: number) => Promise<void>): Promise<CreateOrderReply> {
  const { db, config } = deps;
  const wanted = readGoodsList(form.goodslist, config.shop.maxLines);
  const withCoupon = build.useCoupon && form.couponid > 0;
  const body = orderBody(build.pointsUnit !== undefined, wanted, form.addressid, withCoupon ? form.couponid : 0);
  const key = form.orderkey || ownKey();
  if (form.orderkey) {
    const first = await existingOrder(db, memberId, key, body);
    if (first !== null) return first;
  }
  if (form.addressid <= 0) fail(createMsg.address);
  const address = await ownAddress(db, memberId, form.addressid);
  if (!address) fail(createMsg.addressMissing);
  const lines: PricedLine[] = await priceLines(db, deps, origin, wanted, build.pointsUnit === undefined ? {} : { pointsUnit: build.pointsUnit });
  const goodsFen = lines.reduce((sum, l) => sum + l.totalFen, 0);
  const now = deps.now();
  try {
    return await db.transaction().execute(async (trx) => {
      // Writing first: SQLite then holds the write lock for the whole transaction, so no other
      // process's commit can turn this one's reads stale before it writes.
      const orderId = await repo.insertOrder(trx, {
        member_id: memberId,
        order_key: key,
        order_body: body,
        out_trade_no: newTradeNo(now, config.tzOffsetMinutes),
        status: Status.unpaid,
        paytype: form.paytype,
        is_points: build.pointsUnit === undefined ? 0 : 1,
        goods_fen: goodsFen,
        delivery_fen: 0,
        discount_fen: 0,
        payable_fen: goodsFen,
        area: address.area,
        address: address.address,
        name: address.name,
        phone: address.phone,
        notes: form.notes,
        created_at: now,
      });
      // The stock rows last: every order takes the same few, so each is locked only from its
      // conditional update to the commit. A refusal on the way still leaves the stock's answer
      // first, as when the stock came first.
      let refusal: AppError | null = null;
      try {
        let payableFen = goodsFen;
        if (withCoupon) {
          const couponFen = await holdCoupon(trx, memberId, form.couponid, orderId, now);
          const discountFen = discountFor(goodsFen, couponFen);
          payableFen = goodsFen - discountFen;
          await repo.setOrderFields(trx, orderId, { discount_fen: discountFen, payable_fen: payableFen, coupon_id: couponFen > 0 ? form.couponid : null });
        }
        await repo.insertLines(
          trx,
          lines.map((l) => ({
            order_id: orderId,
            goods_id: l.goodsId,
            spec_id: l.specId,
            amount: l.amount,
            unit_fen: l.unitFen,
            surcharge_fen: l.surchargeFen,
            packing_fen: l.packingFen,
            shown: JSON.stringify(l.shown),
          })),
        );
        await finish(trx, orderId, payableFen);
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        refusal = error;
      }
      // Nothing refused: the last stock update also commits, and the hot row's lock is held only
      // inside the database.
      await reserveStock(trx, lines, refusal === null);
      if (refusal) throw refusal;
      return orderId;
    });
  } catch (error) {
    // A racing repeat of the same key lost on the unique index: answer with the order that won.
    if (!(error instanceof AppError) && form.orderkey) {
      const won = await existingOrder(db, memberId, key, body);
      if (won !== null) return won;
    }
    throw error;
  }
}

/** `/shoporder_create.html`: an unpaid order, or a paid one when the coupon covers it all. */
export function createOrder(deps: Deps, memberId: number, origin: string, form: CreateInput): Promise<CreateOrderReply> {
  if (![1, 2, 3].includes(form.paytype)) fail(createMsg.payType);
  return buildOrder(deps, memberId, origin, form, { useCoupon: true }, async (trx, orderId, payableFen) => {
    if (payableFen === 0) {
      const now = deps.now();
      await repo.setOrderFields(trx, orderId, { status: Status.paid, paid_at: now }, Status.unpaid);
      await useCoupon(trx, orderId, now);
    }
  });
}

/** The agent level's points price of one points goods, or a refusal for an agent without a level. */
async function levelPrice(db: Db, memberId: number): Promise<number> {
  const price = await levelPointsPrice(db, memberId);
  if (price === null || price <= 0) fail(createMsg.noLevel);
  return price;
}

/**
 * `/tqa_buymt.html`: points goods at the agent level's price, paid by the points debit in the
 * same transaction (of two racing exchanges against points for one, one goes through). No
 * coupon; the `debug` query field is not read.
 */
export async function buyWithPoints(deps: Deps, memberId: number, origin: string, form: CreateInput): Promise<CreateOrderReply> {
  const pointsUnit = await levelPrice(deps.db, memberId);
  return buildOrder(deps, memberId, origin, { ...form, paytype: 3, couponid: 0 }, { pointsUnit, useCoupon: false }, async (trx, orderId, payable) => {
    const now = deps.now();
    const paid = await movePoints(trx, { memberId, amount: -payable, operation: Op.order, refId: orderId, note: '积分兑换商品', now });
    if (!paid) fail(createMsg.points);
    await repo.setOrderFields(trx, orderId, { status: Status.paid, paid_at: now });
  });
}

/** Points (hundredths) that pay a money order of `fen` at the exchange rate (yuan per point), rounded up. */
export function pointsForFen(fen: number, rate: string): number {
  return new Big(fen).div(rate).round(0, Big.roundUp).toNumber();
}
