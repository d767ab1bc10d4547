/*
 * Reads the terminal types and the demo member that earlier seeding left in the database and
 * builds a shop around them, so it has to run after both exist. The catalogue goes in first and
 * its generated ids are carried forward: category to goods, goods to variants, attribute groups to
 * the goods that use them. Addresses and orders come last, as they need both the member and a
 * variant. Nothing is drawn at random; times count back from `now`, and money is held in fen until
 * it is shown.
 */
import { cleanArticleHtml } from '../modules/content/index.js';
import { yuanText } from '../shared/money.js';
import { DAY, displayTime } from '../shared/time.js';
import { insertTerminals } from '../modules/terminals/index.js';
import { newTradeNo, SHOP_SOURCE, WAREHOUSE_OWNER } from '../modules/orders/index.js';
import type { Db } from '../db/connection.js';

/**
 * `now` is in seconds and anchors each timestamp written here. `tz` is the offset in minutes, used
 * only for trade numbers and the displayed parcel times.
 */
export interface DemoShopOptions {
  demoPhone: string;
  now: number;
  tz: number;
}

/**
 * Area chains run from the widest region to the narrowest. The order matters, because the texts
 * are joined as they stand: this one becomes 北京市-朝阳区-建外街道.
 */
const BEIJING = [
  { value: 11, text: '北京市' },
  { value: 110105, text: '朝阳区' },
  { value: 110105001, text: '建外街道' },
];
const HEBEI = [
  { value: 13, text: '河北省' },
  { value: 1301, text: '石家庄市' },
  { value: 130102, text: '长安区' },
  { value: 130102001, text: '建北街道' },
];

const WAREHOUSE_PER_TYPE = 40;

/**
 * Each variant is name, price in fen, stock, so 19900 is 199.00 yuan. `as const` keeps these as
 * fixed tuples, which lets the positions be read with their own types. Entries are matched to
 * terminal types by position, not by name, and the first variant also gives the goods its list
 * price.
 */
const terminalGoods = [
  { blurb: '签购单电子化，T+1到账', specs: [['标准版', 19900, 200], ['流量卡版', 22900, 100]] },
  { blurb: '4G全网通，支持扫码与闪付', specs: [['标准版', 29900, 120], ['大额版', 34900, 3]] },
  { blurb: '安卓智能终端，收银会员一体', specs: [['基础版', 49900, 60]] },
] as const;

/**
 * The shop of the demo: a category and goods for each terminal type with variants and
 * stock, a merchant category whose goods have attributes, a quota and a packing fee, a points
 * goods, free terminals in the warehouse, the demo agent's two addresses (a municipality and a
 * four-level one) and orders in every state, the shipped ones with their parcel.
 */
export async function seedDemoShop(db: Db, o: DemoShopOptions): Promise<void> {
  // Ordering by id fixes which type gets which entry, icon and sort position.
  const types = await db.selectFrom('terminal_type').select(['id', 'name']).orderBy('id').execute();
  const goodsIds: number[] = [];
  const specIds: number[] = [];
  for (const [i, type] of types.entries()) {
    // Wraps round when there are more types than entries: with three entries, a fourth type (i =
    // 3) takes entry 0 again.
    const g = terminalGoods[i % terminalGoods.length]!;
    const category = await db.insertInto('goods_type').values({ business_id: 1, name: type.name, ico: `static/quillo/img/smallmenu${(i % 4) + 1}.png`, sort: i }).returning('id').executeTakeFirstOrThrow();
    const goods = await db
      .insertInto('goods')
      .values({
        type_id: category.id,
        name: `${type.name}机具`,
        blurb: g.blurb,
        price_fen: g.specs[0][1],
        images: `static/quillo/img/bigmenu${(i % 5) + 1}.png`,
        content: cleanArticleHtml(`<p>${type.name}，${g.blurb}。</p><p>履约保证金按台收取，激活达标后返还。</p>`),
        has_spec: 1,
        attribute_ids: '',
        quota: 0,
        packing_fen: 0,
        stock: 0,
        terminal_type_id: type.id,
        points_goods: 0,
        status: 1,
        sort: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    goodsIds.push(goods.id);
    // Ids are collected in insertion order, so `specIds[0]` is the first variant of the first
    // goods, the one the orders below are for.
    for (const [s, [name, price, stock]] of g.specs.entries()) {
      specIds.push((await db.insertInto('goods_spec').values({ goods_id: goods.id, name, price_fen: price, stock, sort: s }).returning('id').executeTakeFirstOrThrow()).id);
    }
    // The counter has a fixed width of eight digits, so serials of different types cannot collide:
    // type 1 starts at WH100000001 and type 11 at WH1100000001.
    await insertTerminals(
      db,
      Array.from({ length: WAREHOUSE_PER_TYPE }, (_, n) => ({ sn: `WH${type.id}${String(n + 1).padStart(8, '0')}`, typeId: type.id, ownerId: WAREHOUSE_OWNER, createdAt: o.now - 30 * DAY })),
    );
  }

  const paper = await db.insertInto('goods_attribute_group').values({ name: '纸张' }).returning('id').executeTakeFirstOrThrow();
  const pack = await db.insertInto('goods_attribute_group').values({ name: '包装' }).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('goods_attribute')
    .values([
      { group_id: paper.id, name: '普通纸', price_fen: 0 },
      { group_id: paper.id, name: '热敏纸', price_fen: 200 },
      { group_id: pack.id, name: '散装', price_fen: 0 },
      { group_id: pack.id, name: '礼盒', price_fen: 500 },
    ])
    .execute();
  // The terminal categories took sort 0 to `types.length - 1`, so this one follows them.
  const merchant = await db.insertInto('goods_type').values({ business_id: 1, name: '商户物料', ico: 'static/quillo/img/smallmenu4.png', sort: types.length }).returning('id').executeTakeFirstOrThrow();
  const materials = await db
    .insertInto('goods')
    .values([
      {
        type_id: merchant.id,
        name: '收银打印纸',
        blurb: '57mm，每卷约20米',
        price_fen: 1000,
        images: 'static/quillo/img/banner/banner1.png,static/quillo/img/banner/banner2.png',
        content: cleanArticleHtml('<p>适配全部机型的打印纸。</p>'),
        has_spec: 1,
        attribute_ids: `${paper.id},${pack.id}`,
        quota: 5,
        packing_fen: 50,
        stock: 0,
        terminal_type_id: null,
        points_goods: 0,
        status: 1,
        sort: 0,
      },
      {
        type_id: merchant.id,
        name: '收款码牌',
        blurb: '亚克力台卡',
        price_fen: 1500,
        images: 'static/quillo/img/banner/banner3.png',
        content: cleanArticleHtml('<p>商户收款码台卡。</p>'),
        has_spec: 0,
        attribute_ids: '',
        quota: 2,
        packing_fen: 100,
        stock: 80,
        terminal_type_id: null,
        points_goods: 0,
        status: 1,
        sort: 1,
      },
    ])
    .returning('id')
    .execute();
  // These belong to the printing paper, the first row inserted above. Its own stock is 0 and the
  // quantities sit here, while the second goods has no variants and carries its stock itself.
  await db
    .insertInto('goods_spec')
    .values([
      { goods_id: materials[0]!.id, name: '10卷装', price_fen: 1000, stock: 300, sort: 0 },
      { goods_id: materials[0]!.id, name: '50卷装', price_fen: 4500, stock: 100, sort: 1 },
    ])
    .execute();

  // Points goods refer to a terminal type, so none is made when there are no types.
  const firstType = types[0];
  if (firstType) {
    await db
      .insertInto('goods')
      .values({
        type_id: merchant.id,
        name: `${firstType.name}（积分兑换）`,
        blurb: '按代理等级的积分价兑换',
        price_fen: 19900,
        images: 'static/quillo/img/bigmenu1.png',
        content: cleanArticleHtml('<p>积分兑换机具，发货后计入我的设备。</p>'),
        has_spec: 0,
        attribute_ids: '',
        quota: 5,
        packing_fen: 0,
        stock: 50,
        terminal_type_id: firstType.id,
        points_goods: 1,
        status: 1,
        sort: 2,
      })
      .execute();
  }

  const demo = await db.selectFrom('member').select(['id', 'name']).where('phone', '=', o.demoPhone).executeTakeFirst();
  // The catalogue stays even without the demo member. Passing this check also means `specIds[0]`
  // exists, since each goods above got at least one variant.
  if (!demo || goodsIds.length === 0) return;
  const addresses = [
    { chain: BEIJING, address: '建国门外大街1号国贸大厦A座12层', is_default: 1 },
    { chain: HEBEI, address: '中山东路100号', is_default: 0 },
  ];
  for (const [i, a] of addresses.entries()) {
    await db
      .insertInto('address')
      .values({
        member_id: demo.id,
        name: demo.name || '张经理',
        phone: i === 0 ? '13800000000' : '13900000001',
        address: a.address,
        area: JSON.stringify(a.chain),
        areaname: a.chain.map((n) => n.text).join('-'),
        is_default: a.is_default,
        created_at: o.now - 60 * DAY,
      })
      .execute();
  }

  // One order in each state, newest the unpaid one; the shipped ones carry their parcel.
  const spec = await db.selectFrom('goods_spec').select(['id', 'goods_id', 'name', 'price_fen']).where('id', '=', specIds[0]!).executeTakeFirstOrThrow();
  const goods = await db.selectFrom('goods').select(['id', 'name', 'images']).where('id', '=', spec.goods_id).executeTakeFirstOrThrow();
  // Ages are in days; 5 / (24 * 60) is five minutes, which keeps the unpaid order recent.
  const states = [
    { status: 8, age: 40 },
    { status: 7, age: 25 },
    { status: 6, age: 3 },
    { status: 2, age: 1 },
    { status: 0, age: 10 },
    { status: 1, age: 5 / (24 * 60) },
  ];
  // The position doubles as the quantity: the third order (i = 2) is for 3 units, 3 × 19900 =
  // 59700 fen.
  for (const [i, s] of states.entries()) {
    const amount = i + 1;
    // Fractional ages may not multiply out to whole seconds, hence the floor.
    const created = Math.floor(o.now - s.age * DAY);
    const total = Number(spec.price_fen) * amount;
    // The time stamps follow the numeric order of the states: from 2 an order is paid, from 6
    // shipped, from 7 received, and only 0 is cancelled, half an hour after it was made. The index
    // ends both the order key and the trade number, keeping them distinct between these orders.
    const order = await db
      .insertInto('shop_order')
      .values({
        member_id: demo.id,
        order_key: `demo-order-${i}`,
        out_trade_no: newTradeNo(created, o.tz).slice(0, 15) + String(i).padStart(8, '0'),
        status: s.status,
        paytype: 1,
        is_points: 0,
        goods_fen: total,
        delivery_fen: 0,
        discount_fen: 0,
        payable_fen: total,
        area: JSON.stringify(BEIJING),
        address: addresses[0]!.address,
        name: demo.name || '张经理',
        phone: '13800000000',
        notes: i === 0 ? '工作日送达' : '',
        created_at: created,
        paid_at: s.status >= 2 ? created + 60 : null,
        shipped_at: s.status >= 6 ? created + DAY / 2 : null,
        received_at: s.status >= 7 ? created + 3 * DAY : null,
        cancelled_at: s.status === 0 ? created + 1800 : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A copy of the goods as ordered, with prices as yuan text, stored as JSON beside the numeric
    // columns.
    const line = {
      id: goods.id,
      name: goods.name,
      largeimage: [goods.images],
      price: yuanText(Number(spec.price_fen)),
      amount,
      changespec: { id: spec.id, name: spec.name, price: yuanText(Number(spec.price_fen)), amount },
      packingcharge: '0.00',
      attributechange: {},
    };
    await db
      .insertInto('shop_order_line')
      .values({ order_id: order.id, goods_id: goods.id, spec_id: spec.id, amount, unit_fen: Number(spec.price_fen), surcharge_fen: 0, packing_fen: 0, shown: JSON.stringify(line) })
      .execute();
    if (s.status >= 6) {
      // Hours count from shipping, half a day after the order. Signing at hour 50 is therefore 62
      // hours after the order, before `received_at` at 72.
      const t = (h: number) => displayTime(created + DAY / 2 + h * 3600, o.tz);
      // Newest first, so the signature leads when there is one.
      const events = [
        ...(s.status >= 7 ? [{ time: t(50), context: `已签收，签收人：${demo.name || '本人'}。感谢使用顺丰速运` }] : []),
        { time: t(30), context: '快件已到达【北京朝阳国贸营业点】，正在派送' },
        { time: t(8), context: '快件已从【深圳宝安转运中心】发出' },
        { time: t(0), context: `【${SHOP_SOURCE}】顺丰速运已揽收` },
      ];
      await db.insertInto('order_logistics').values({ order_id: order.id, carrier: '顺丰速运', tracking_no: `SF14${String(order.id).padStart(10, '0')}`, events: JSON.stringify(events), created_at: created + DAY / 2 }).execute();
    }
    // Reviewed a day after receipt.
    if (s.status === 8) {
      await db.insertInto('order_review').values({ order_id: order.id, member_id: demo.id, score: 5, satisfaction: 100, content: '发货很快，机具好用', pictures: '[]', created_at: created + 4 * DAY }).execute();
    }
  }
}
