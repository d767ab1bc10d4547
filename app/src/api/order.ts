import type * as contract from '../../../contract/shop';
import { appContext } from '@/core/context';
import type { Fields } from '@/core/request';
import type { AsSent, Wire } from './wire';

type Id = number | string;

export type OrderRecord = AsSent<contract.OrderRecord>;
export type LogisticsReply = Wire<contract.LogisticsReply>;
export type ReviewOrderInfo = Wire<contract.ReviewOrderInfo>;
export type CreateOrderFields = contract.CreateOrderFields & { uid: string; openid: string; businessid: number };

const PAY_SYSTEM = 'paytypesystem=app';

// Through `$request`: the pages read `code` and `msg` themselves. `settled` runs however the call
// ends, also for the refusals the page never hears of, so a busy mark always lifts.
const page = (path: string, fields: Fields, settled?: () => void) => appContext().request(path, 'post', fields, true, settled);

export const create = (fields: CreateOrderFields, settled?: () => void) => page(`/shoporder_create.html?${PAY_SYSTEM}`, { ...fields }, settled);

/** Payment data of an unpaid order for the chosen channel. */
export const againpay = (fields: { orderid: Id; uid: string; openid: string; paytype: Id }, settled?: () => void) =>
  page(`/shoporder_againpay.html?${PAY_SYSTEM}`, { ...fields, paytypesystem: 'app' }, settled);

/** The points exchange, order and debit in one call; the server ignores `debug`. */
export const buymt = (fields: CreateOrderFields, settled?: () => void) => page(`/tqa_buymt.html?debug=1&${PAY_SYSTEM}`, { ...fields }, settled);

/** Quiet: the list itself says when a page failed. */
export const orderList = (fields: { status: number; uid: string; page: number }) => appContext().request('/shoporder_getorderlistformy.html', 'post', fields, false);
export const orderDetail = (fields: { orderid: Id; uid: string }) => page('/shoporder_getorderlistformy.html', fields);
export const confirmReceipt = (fields: { orderid: Id; uid: string }) => page('/shoporder_confirmreceipt.html', fields);
export const logistics = (fields: { orderid: Id; uid: string }) => page('/shoporder_getOrderLogistics.html', fields);
export const reviewInfo = (fields: { orderid: Id; uid: string }) => page('/takeawayorder_getorderinfo.html', fields);
export const comment = (fields: { orderid: Id; uid: string; score: number; satisfaction: number; content: string; images: string }, settled?: () => void) =>
  page('/takeawayorder_comment.html', fields, settled);
