import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// The shop: goods with variants and attributes, orders with their lines, payments and
// the notifications that settle them, logistics, reviews and delivery addresses. Stock is held
// on the variant (or on the goods without one); the checks stop any oversell that would
// slip past the conditional updates.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pk = idColumn(db);
  await db.schema
    .createTable('goods_type')
    .addColumn('id', 'integer', pk)
    .addColumn('business_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('ico', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', pk)
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('blurb', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    // Stored picture paths joined by ",".
    .addColumn('images', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('has_spec', 'integer', (c) => c.notNull().defaultTo(0))
    // Attribute group ids joined by ",".
    .addColumn('attribute_ids', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('quota', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('packing_fen', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`packing_fen >= 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    // The terminal type one unit ships as, null for goods that are not terminals.
    .addColumn('terminal_type_id', 'integer')
    .addColumn('points_goods', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 on sale, 0 withdrawn.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_type_sort').on('goods').columns(['type_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('goods_spec')
    .addColumn('id', 'integer', pk)
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_spec_goods').on('goods_spec').columns(['goods_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('goods_attribute_group')
    .addColumn('id', 'integer', pk)
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('goods_attribute')
    .addColumn('id', 'integer', pk)
    .addColumn('group_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('price_fen', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`price_fen >= 0`))
    .execute();
  await db.schema.createIndex('goods_attribute_group_order').on('goods_attribute').columns(['group_id', 'id']).execute();

  await db.schema
    .createTable('address')
    .addColumn('id', 'integer', pk)
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(40)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    // JSON text of the region chain as the region table holds it.
    .addColumn('area', 'varchar(1000)', (c) => c.notNull())
    .addColumn('areaname', 'varchar(200)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('address_member').on('address').columns(['member_id', 'id']).execute();
  await db.schema.createIndex('address_one_default').unique().on('address').column('member_id').where(sql.ref('is_default'), '=', 1).execute();

  await db.schema
    .createTable('shop_order')
    .addColumn('id', 'integer', pk)
    .addColumn('member_id', 'integer', (c) => c.notNull())
    // Made by the confirmation page when it opened: a repeat returns this order.
    .addColumn('order_key', 'varchar(64)', (c) => c.notNull())
    .addColumn('out_trade_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('paytype', 'integer', (c) => c.notNull())
    // 1: priced and paid in points (hundredths); the amounts below are then points.
    .addColumn('is_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_fen', 'bigint', (c) => c.notNull())
    .addColumn('delivery_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('payable_fen', 'bigint', (c) => c.notNull().check(sql`payable_fen >= 0`))
    .addColumn('coupon_id', 'integer')
    // The address as it was when ordered.
    .addColumn('area', 'varchar(1000)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('name', 'varchar(40)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('notes', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('shipped_at', 'bigint')
    .addColumn('received_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .addUniqueConstraint('shop_order_member_key', ['member_id', 'order_key'])
    .execute();
  await db.schema.createIndex('shop_order_member_status').on('shop_order').columns(['member_id', 'status', 'id']).execute();
  await db.schema.createIndex('shop_order_status_time').on('shop_order').columns(['status', 'created_at']).execute();

  await db.schema
    .createTable('shop_order_line')
    .addColumn('id', 'integer', pk)
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('spec_id', 'integer')
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('unit_fen', 'bigint', (c) => c.notNull())
    .addColumn('surcharge_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('packing_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    // The priced line as the order record shows it (JSON of one OrderLine).
    .addColumn('shown', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shop_order_line_order').on('shop_order_line').columns(['order_id', 'id']).execute();

  // Each notification a payment provider sent, settled or not: a duplicate finds its row and
  // changes nothing; one for a cancelled order stays marked for a refund.
  await db.schema
    .createTable('payment_notification')
    .addColumn('id', 'integer', pk)
    .addColumn('provider', 'varchar(20)', (c) => c.notNull())
    .addColumn('transaction_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('out_trade_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    // paid, wrong_amount, refund_due, late (the order was already paid another way), unknown
    .addColumn('outcome', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('payment_notification_tx', ['provider', 'transaction_id'])
    .execute();

  // What a provider was asked to collect, found again by its prepay reference.
  await db.schema
    .createTable('payment_request')
    .addColumn('id', 'integer', pk)
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('channel', 'integer', (c) => c.notNull())
    .addColumn('prepay_id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('out_trade_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('order_logistics')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('carrier', 'varchar(60)', (c) => c.notNull())
    .addColumn('tracking_no', 'varchar(60)', (c) => c.notNull())
    // JSON text of the events, newest first.
    .addColumn('events', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('order_review')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score between 1 and 5`))
    .addColumn('satisfaction', 'integer', (c) => c.notNull().check(sql`satisfaction between 0 and 100`))
    .addColumn('content', 'varchar(400)', (c) => c.notNull())
    // JSON array of stored picture paths ("uploads/<name>").
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Coupons are held by an order id; a cancelled order hands its coupon back by it.
  await db.schema.createIndex('coupon_order').on('coupon').column('order_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('coupon_order').execute();
  for (const table of [
    'order_review',
    'order_logistics',
    'payment_request',
    'payment_notification',
    'shop_order_line',
    'shop_order',
    'address',
    'goods_attribute',
    'goods_attribute_group',
    'goods_spec',
    'goods',
    'goods_type',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
