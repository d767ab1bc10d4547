/*
 * Binds the member's order requests to the functions that answer them. Each endpoint pairs a form
 * with a handler, which passes on the dependencies, the member id and the form's values. The
 * member id comes from the request context rather than the form, and the called functions use it
 * to limit reads and moves to that member's orders.
 */
import { endpoint } from '../../http/endpoint.js';
import { buyWithPoints, createOrder } from './create.js';
import { againPayForm, commentForm, createForm, listForm, orderForm } from './forms.js';
import { confirmReceipt } from './lifecycle.js';
import { startPayment } from './payment.js';
import { logistics, myOrders, reviewInfo } from './records.js';
import { comment } from './review.js';

export const create = endpoint({ form: createForm, handler: (c) => createOrder(c.deps, c.memberId, c.origin, c.form) });
export const createWithPoints = endpoint({ form: createForm, handler: (c) => buyWithPoints(c.deps, c.memberId, c.origin, c.form) });
export const pay = endpoint({ form: againPayForm, handler: (c) => startPayment(c.deps, c.memberId, c.form.orderid, c.form.paytype) });
/**
 * Passes the whole form, because `orderid` above 0 selects a single order and otherwise `page`
 * sets the offset: page 3 skips 20 orders.
 */
export const myOrderList = endpoint({ form: listForm, handler: (c) => myOrders(c.deps, c.memberId, c.form) });
export const receipt = endpoint({ form: orderForm, handler: (c) => confirmReceipt(c.deps, c.memberId, c.form.orderid) });
export const parcel = endpoint({ form: orderForm, handler: (c) => logistics(c.deps, c.memberId, c.form.orderid) });
export const reviewHeader = endpoint({ form: orderForm, handler: (c) => reviewInfo(c.deps, c.memberId, c.form.orderid) });
export const review = endpoint({ form: commentForm, handler: (c) => comment(c.deps, c.memberId, c.form) });
