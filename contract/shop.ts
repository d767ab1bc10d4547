/**
 * Replies of the shop endpoints (`shop_*`, `shopbusiness_*`, `shoporder_*`, `takeawayorder_*`,
 * the address ones of `shopuser_*` and `tqa_buymt`) as the server sends them. Money is yuan as
 * a text with two decimals ("12.50"); points the same, in points.
 */

/** A goods category of `/shopbusiness_getbussinessgoodstypelist.html`, in display order. */
export interface GoodsTypeRecord {
  id: number;
  name: string;
  /** Full address of the icon, or "" for none. */
  ico: string;
}

/** A goods record of `/shopbusiness_getgoodslistfortypeid.html` (only goods on sale). */
export interface GoodsRecord {
  id: number;
  typeid: number;
  name: string;
  blurb: string;
  /** Lowest unit price of its variants (its own price when it has none): the "起" price. */
  price: string;
  /** Full picture addresses joined by ","; the first is the cover. */
  largeimage: string;
  /** 1: sold by variant, a line must name one of `/shopbusiness_getgoodsspec.html`. */
  spec: 0 | 1;
  /** Ids of its attribute groups joined by "," ("" for none), for `/shopbusiness_getgoodsattribute.html`. */
  attribute: string;
  /** Most units of this goods in one order, 0 for no limit. */
  quotafororder: number;
  /** Packing fee per unit: a line of n units pays n × this. */
  packingcharge: string;
  /** 1: exchangeable for points through `/tqa_buymt.html` at the agent level's `buymt`. */
  jf: 0 | 1;
  /** Units in stock when it has no variants (each variant has its own). */
  stock: number;
}

/** `/shop_goodsinfo.html`: the goods record with its details. */
export interface GoodsDetailRecord extends GoodsRecord {
  /** Description as cleaned HTML. */
  content: string;
}

/** A variant of `/shopbusiness_getgoodsspec.html` and `/shop_getgoodsspec.html`. */
export interface GoodsSpecRecord {
  id: number;
  goodsid: number;
  name: string;
  /** Unit price of this variant. */
  price: string;
  stock: number;
}

/** A value of an attribute group; `pid` is its group's id. */
export interface AttributeValueRecord {
  id: number;
  pid: number;
  name: string;
  /** Surcharge per unit, "0.00" for none. */
  price: string;
}

/** `/shopbusiness_getgoodsattribute.html` (field `attributeids`): the groups asked for, each with its values. */
export interface AttributeGroupRecord {
  id: number;
  name: string;
  clist: AttributeValueRecord[];
}

/** `/shop_payList.html`: 1 WeChat Pay, 2 Alipay, 3 points. */
export interface ShopPayChannelRecord {
  id: 1 | 2 | 3;
  name: string;
  /** Full address of the icon. */
  img: string;
}

export const ShopPayType = { wechat: 1, alipay: 2, points: 3 } as const;

/**
 * Fields of `/shoporder_create.html` and `/tqa_buymt.html`. Of `goodslist` only goods `id`,
 * `changespec.id`, the ids of `attributechange` and the amounts (`changespec.amount`, else
 * `amount`) are read; names, prices, fees and totals are the server's own. Lines of 0 units
 * are left out. `orderkey`, when sent, is made once when the confirmation page opens: sending
 * the same key with the same goods, amounts, address and coupon returns the order it created
 * and reserves nothing twice; with anything else of these it is refused ("下单标识已使用").
 * Without a key every request makes an order.
 */
export interface CreateOrderFields {
  goodslist: string;
  addressid: number;
  couponid: number;
  paytype: number;
  notes: string;
  /** 8–64 of A–Z, a–z, 0–9, "_" and "-"; optional. */
  orderkey?: string;
}

/** `/shoporder_create.html` and `/tqa_buymt.html`: the order's id. */
export type CreateOrderReply = number;

/** WeChat Pay's app order data, handed to the phone payment as it is. */
export interface WechatPayData {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/**
 * `/shoporder_againpay.html`: WeChat Pay order data (paytype 1), Alipay's signed order text
 * (paytype 2), or null when the server has settled the order itself: points (3), or an order
 * its coupon covered whole, paid when it was made (on any channel). The page then shows success.
 *
 * In the sandbox the web platform shows the payment screen served by this server at
 * `<API base>/pay/sandbox?provider=wxpay&prepayid=<prepayid>` or
 * `<API base>/pay/sandbox?provider=alipay&order=<the order text, URL-encoded>`. The screen shows
 * the amount with "支付" and "取消", and tells the page that opened it (the parent frame or the
 * opener window) with `postMessage({ source: 'quillo-pay', status: 'paid' | 'cancelled' | 'failed' })`.
 * "支付" makes the sandbox send its own signed notification; the order is paid only by that.
 */
export type PaymentData = WechatPayData | string | null;

/** One goods line of an order, as the server priced it (the `goodslist` of an order record, as JSON text). */
export interface OrderLine {
  id: number;
  name: string;
  /** Full picture addresses; the first is shown. */
  largeimage: string[];
  /** Unit price before surcharges. */
  price: string;
  amount: number;
  changespec: { id: number; name: string; price: string; amount: number } | null;
  /** Packing fee per unit. */
  packingcharge: string;
  /** Chosen attribute values keyed by value id followed by "ai". */
  attributechange: Record<string, AttributeValueRecord>;
}

/**
 * Order states: 0 cancelled, 1 unpaid, 2 paid (to ship), 6 shipped, 7 received, 8 reviewed.
 * 3–5 are never used by this shop.
 */
export const OrderStatus = { cancelled: 0, unpaid: 1, paid: 2, shipped: 6, received: 7, reviewed: 8 } as const;

/** An order of `/shoporder_getorderlistformy.html` (a page of them, or one with `orderid`). */
export interface OrderRecord {
  id: number;
  status: number;
  /** "YYYY-MM-DD HH:mm:ss" in operator time. */
  addtime: string;
  /** JSON text of `OrderLine[]`. */
  goodslist: string;
  /** Goods total: Σ (unit price + attribute surcharges + packing fee) × units. */
  goodsamount: string;
  /** What is payable: goods total + delivery fee − discount. Same as `totalamount`. */
  amount: string;
  totalamount: string;
  preferential: string;
  deliveryfee: string;
  paytype: number;
  /** 1 when paid with points; `amount` is then in points. */
  ispoints: 0 | 1;
  /** JSON text of the region chain `{ text, value }[]`, top level first. */
  area: string;
  address: string;
  name: string;
  phone: string;
  out_trade_no: string;
  notes: string;
  /** Unpaid orders: seconds left before it is cancelled; 0 otherwise. */
  paylefttime: number;
}

/** `/shoporder_getOrderLogistics.html`: null until the order has shipped. */
export interface LogisticsReply {
  /** JSON text of `{ lastResult: LogisticsResult }`. */
  content: string;
}

export interface LogisticsResult {
  /** Carrier. */
  com: string;
  /** Tracking number. */
  nu: string;
  /** Events, newest first. */
  data: { time: string; context: string }[];
}

/** `/takeawayorder_getorderinfo.html`. */
export interface ReviewOrderInfo {
  id: number;
  businessname: string;
  status: number;
}

/**
 * Fields of `/takeawayorder_comment.html`: `orderid`, `score` 1–5, `satisfaction` 0–100,
 * `content` 1–100 characters, `images` = JSON text of at most six addresses that the upload
 * endpoint gave this member. Once per order, only for a received order.
 */
export interface ReviewFields {
  orderid: number;
  score: number;
  satisfaction: number;
  content: string;
  images: string;
}

/** An address of `/shopuser_getaddresslist.html` (a list, or one with `id`). */
export interface AddressRecord {
  id: number;
  address: string;
  name: string;
  phone: string;
  isdefault: 0 | 1;
  /** The region chain's names joined by "-". */
  areaname: string;
  /** JSON text of the region chain `{ text, value }[]` from the top level down to a leaf. */
  area: string;
}

/**
 * Fields of `/shopuser_saveaddress.html`: `id` (0 or empty for a new one), `name`, `phone`
 * (11 digits), `address`, `area` = JSON text of the chain (or of its last node alone, which the
 * server completes), optional `isdefault` 1. A member keeps at most 20 addresses.
 */
export type SaveAddressReply = number;
