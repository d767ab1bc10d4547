import type * as contract from '../../../contract/shop';
import { call } from './call';
import type { AsSent, Wire } from './wire';

type Id = number | string;

export type OrderRecord = AsSent<contract.OrderRecord>;
export type LogisticsReply = Wire<contract.LogisticsReply>;
export type ReviewOrderInfo = Wire<contract.ReviewOrderInfo>;
export type CreateOrderFields = contract.CreateOrderFields & { uid: string; openid: string; businessid: number };

const PAY_SYSTEM = 'paytypesystem=app';

/** `settled` runs however a call ends, also for the refusals the page never hears of, so a busy mark always lifts. */
export const create = (fields: CreateOrderFields, settled?: () => void) => call('shoporder_create', { ...fields }, { query: PAY_SYSTEM, settled });

/** Payment data of an unpaid order for the chosen channel. */
export const againpay = (fields: { orderid: Id; uid: string; openid: string; paytype: Id }, settled?: () => void) =>
  call('shoporder_againpay', { ...fields, paytypesystem: 'app' }, { query: PAY_SYSTEM, settled });

/** The points exchange, order and debit in one call; the server ignores `debug`. */
export const buymt = (fields: CreateOrderFields, settled?: () => void) => call('tqa_buymt', { ...fields }, { query: `debug=1&${PAY_SYSTEM}`, settled });

/** Quiet: the list itself says when a page failed. */
export const orderList = (fields: { status: number; uid: string; page: number }) => call('shoporder_getorderlistformy#list', fields);
export const orderDetail = (fields: { orderid: Id; uid: string }) => call('shoporder_getorderlistformy', fields);
export const confirmReceipt = (fields: { orderid: Id; uid: string }) => call('shoporder_confirmreceipt', fields);
export const logistics = (fields: { orderid: Id; uid: string }) => call('shoporder_getOrderLogistics', fields);
export const reviewInfo = (fields: { orderid: Id; uid: string }) => call('takeawayorder_getorderinfo', fields);
export const comment = (fields: { orderid: Id; uid: string; score: number; satisfaction: number; content: string; images: string }, settled?: () => void) =>
  call('takeawayorder_comment', fields, { settled });
