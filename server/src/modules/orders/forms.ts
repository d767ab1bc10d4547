import { field } from '../../http/form.js';

const orderId = field.int('订单', { required: true, min: 1 });

// The pages' wrapper adds fields of its own (systemtype, businessid, openid, …); only these are read.
export const createForm = {
  // Ids and amounts of a few dozen lines; the rest of each entry is ignored but may be long.
  goodslist: field.multiline('商品', { required: true, max: 200_000 }),
  addressid: field.int('收货地址', { min: 0, default: 0 }),
  couponid: field.int('优惠券', { min: 0, default: 0 }),
  paytype: field.int('支付方式', { min: 0, max: 9, default: 1 }),
  notes: field.multiline('备注', { max: 100 }),
  // Optional: with it a repeat of the same order is answered with the first one.
  orderkey: field.text('下单标识', { pattern: /^[A-Za-z0-9_-]{8,64}$/, patternMsg: '下单标识无效，请重新进入确认页' }),
};
export const againPayForm = { orderid: orderId, paytype: field.int('支付方式', { required: true, min: 1, max: 9 }) };
export const listForm = { status: field.int('订单状态', { min: 0, max: 8, default: 0 }), page: field.int('页码', { min: 1, max: 100000, default: 1 }), orderid: field.int('订单', { min: 0, default: 0 }) };
export const orderForm = { orderid: orderId };
export const commentForm = {
  orderid: orderId,
  score: field.int('评分', { required: true, min: 1, max: 5 }),
  satisfaction: field.int('满意度', { required: true, min: 0, max: 100 }),
  content: field.multiline('评价内容', { required: true, max: 100 }),
  images: field.text('图片', { max: 4000 }),
};
