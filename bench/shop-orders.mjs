// Order creation and payment under 50 concurrent buyers on several server processes sharing
// one database: each buyer creates an order, asks for WeChat Pay data and confirms it on the
// sandbox screen, which sends the server its signed notification. Afterwards the stock taken
// must equal the units ordered and every confirmed order must be paid once.
// Prints figures; never fails on speed.
//   node bench/shop-orders.mjs     (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=4)
// With DATABASE_URL the server runs on a fresh PostgreSQL database there (see lib/postgres.mjs).
import crypto from 'node:crypto';
import { startServer } from '../scripts/lib/server.mjs';
import { connections, seconds } from './lib/load.mjs';
import { benchDatabase, createDatabase, databaseLabel, dropDatabase, onPostgres } from './lib/postgres.mjs';

const workers = Number(process.env.BENCH_WORKERS ?? 4);

/** @param {number[]} list @param {number} q */
const quantile = (list, q) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted.length ? Number(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1)) : 0;
};

const DATABASE = 'quillo_bench_shop';
const url = onPostgres ? await createDatabase(DATABASE) : '';
const server = await startServer({ WORKERS: String(workers), ORDER_SWEEP_SECONDS: '0', ...(url ? { DATABASE_URL: url } : {}) });
try {
  const db = await benchDatabase(server.dbFile, url);
  const phones = (await db.all('select phone from member where deleted_at is null order by id limit ?', [connections])).map((r) => /** @type {{ phone: string }} */ (r).phone);
  const spec = /** @type {{ id: number, goods_id: number }} */ ((await db.all('select s.id, s.goods_id from goods_spec s join goods g on g.id = s.goods_id where g.terminal_type_id is not null order by s.id limit 1'))[0]);
  const startStock = 1_000_000;
  await db.run('update goods_spec set stock = ? where id = ?', [startStock, spec.id]);
  const goodslist = JSON.stringify([{ id: spec.goods_id, amount: 1, changespec: { id: spec.id, amount: 1 } }]);

  const buyers = [];
  for (const phone of phones) {
    const token = await server.login(phone);
    const saved = await server.post('shopuser_saveaddress', { name: '压测', phone: '13800000000', address: '一号', area: JSON.stringify([{ value: 11, text: '' }, { value: 110101, text: '' }, { value: 110101001, text: '' }]) }, token);
    if (saved.code !== 1) throw new Error(`address refused: ${saved.msg}`);
    buyers.push({ token, addressid: saved.return });
  }

  /** @type {number[]} */ const createMs = [];
  /** @type {number[]} */ const payMs = [];
  let created = 0;
  let confirmed = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    buyers.map(async (b) => {
      while (Date.now() < until) {
        let t0 = performance.now();
        const order = await server.post('shoporder_create', { goodslist, addressid: b.addressid, paytype: 1, orderkey: crypto.randomUUID() }, b.token);
        createMs.push(performance.now() - t0);
        if (order.code !== 1) throw new Error(`order refused: ${order.msg}`);
        created += 1;
        const pay = await server.post('shoporder_againpay', { orderid: order.return, paytype: 1 }, b.token);
        t0 = performance.now();
        const res = await fetch(`${server.url}/api/pay/sandbox`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query: `?provider=wxpay&prepayid=${pay.return.prepayid}` }),
        });
        payMs.push(performance.now() - t0);
        if ((await res.json()).status === 'paid') confirmed += 1;
      }
    }),
  );

  const one = async (/** @type {string} */ text, /** @type {unknown[]} */ values = []) => Number(Object.values((await db.all(text, values))[0] ?? {})[0] ?? 0);
  const stock = await one('select stock from goods_spec where id = ?', [spec.id]);
  const paid = await one("select count(*) as n from shop_order where status = 2 and order_key <> ''");
  const notes = await one("select count(*) as n from payment_notification where outcome = 'paid'");
  await db.close();
  console.log(`\n${connections} buyers × ${seconds} s, ${workers} server processes, one ${databaseLabel} database`);
  console.table([
    { step: 'shoporder_create', count: createMs.length, p50: quantile(createMs, 0.5), p99: quantile(createMs, 0.99), max: quantile(createMs, 1) },
    { step: 'sandbox "支付" → signed notification', count: payMs.length, p50: quantile(payMs, 0.5), p99: quantile(payMs, 0.99), max: quantile(payMs, 1) },
  ]);
  console.log(`orders ${created}, units taken off stock ${startStock - stock} (${startStock - stock === created ? 'none lost or doubled' : 'MISMATCH'})`);
  console.log(`confirmed ${confirmed}, paid by notification ${notes} (${notes === confirmed ? 'each once' : 'MISMATCH'}), paid orders in the database ${paid}`);
} catch (error) {
  // The server's own log says why a request failed.
  console.error(server.output());
  throw error;
} finally {
  await server.stop();
  if (url) await dropDatabase(DATABASE);
}
