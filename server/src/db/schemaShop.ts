import type { Generated } from 'kysely';

/** The shop's tables; money in fen, or in points hundredths on a points order. */
export interface GoodsTypeTable {
  id: Generated<number>;
  business_id: number;
  name: string;
  ico: string;
  sort: number;
}

export interface GoodsTable {
  id: Generated<number>;
  type_id: number;
  name: string;
  blurb: string;
  price_fen: number;
  /** Stored picture paths joined by ",". */
  images: string;
  content: string;
  has_spec: number;
  /** Attribute group ids joined by ",". */
  attribute_ids: string;
  /** Most units per order, 0 for none. */
  quota: number;
  /** Packing fee per unit. */
  packing_fen: number;
  /** Units in stock when the goods has no variants. */
  stock: number;
  /** The terminal type a unit ships as; null for other goods. */
  terminal_type_id: number | null;
  /** 1: exchangeable for points at the agent level's price. */
  points_goods: number;
  /** 1 on sale, 0 withdrawn. */
  status: number;
  sort: number;
}

export interface GoodsSpecTable {
  id: Generated<number>;
  goods_id: number;
  name: string;
  price_fen: number;
  stock: number;
  sort: number;
}

export interface GoodsAttributeGroupTable {
  id: Generated<number>;
  name: string;
}

export interface GoodsAttributeTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  price_fen: number;
}

export interface AddressTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  address: string;
  /** JSON text of the region chain `{ text, value }[]`. */
  area: string;
  areaname: string;
  is_default: number;
  created_at: number;
}

export interface ShopOrderTable {
  id: Generated<number>;
  member_id: number;
  order_key: string;
  /** Digest of what the key was first sent with; "" on orders older than it. */
  order_body: Generated<string>;
  out_trade_no: string;
  /** 0 cancelled, 1 unpaid, 2 paid, 6 shipped, 7 received, 8 reviewed. */
  status: number;
  paytype: number;
  is_points: number;
  goods_fen: number;
  delivery_fen: number;
  discount_fen: number;
  payable_fen: number;
  coupon_id: number | null;
  area: string;
  address: string;
  name: string;
  phone: string;
  notes: string;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  cancelled_at: number | null;
}

export interface ShopOrderLineTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  spec_id: number | null;
  amount: number;
  unit_fen: number;
  surcharge_fen: number;
  packing_fen: number;
  /** JSON of the line as the order record shows it. */
  shown: string;
}

export interface PaymentNotificationTable {
  id: Generated<number>;
  provider: string;
  transaction_id: string;
  out_trade_no: string;
  amount_fen: number;
  /** paid, wrong_amount, refund_due, late, unknown. */
  outcome: string;
  created_at: number;
}

export interface PaymentRequestTable {
  id: Generated<number>;
  order_id: number;
  channel: number;
  prepay_id: string;
  out_trade_no: string;
  amount_fen: number;
  created_at: number;
}

export interface OrderLogisticsTable {
  order_id: number;
  carrier: string;
  tracking_no: string;
  /** JSON text of `{ time, context }[]`, newest first. */
  events: string;
  created_at: number;
}

export interface OrderReviewTable {
  order_id: number;
  member_id: number;
  score: number;
  satisfaction: number;
  content: string;
  pictures: string;
  created_at: number;
}

export interface ShopTables {
  goods_type: GoodsTypeTable;
  goods: GoodsTable;
  goods_spec: GoodsSpecTable;
  goods_attribute_group: GoodsAttributeGroupTable;
  goods_attribute: GoodsAttributeTable;
  address: AddressTable;
  shop_order: ShopOrderTable;
  shop_order_line: ShopOrderLineTable;
  payment_notification: PaymentNotificationTable;
  payment_request: PaymentRequestTable;
  order_logistics: OrderLogisticsTable;
  order_review: OrderReviewTable;
}
