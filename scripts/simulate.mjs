// Development: feeds activations and trades for the demo network through the operator API for a
// while, so the home figures and the wallets move. Start the server first (npm start), then:
//   npm run simulate                    two minutes against http://localhost:$PORT
//   SIMULATE_SECONDS=600 SIMULATE_URL=http://localhost:8080 OPERATOR_KEY=qop_… npm run simulate
// Without OPERATOR_KEY it makes a key with the trades and members scopes on the server's database.
import crypto from 'node:crypto';
import { DEMO_PHONE } from '../server/src/seed/demo.js';
import { createKey } from '../server/src/modules/operator/index.js';
import { withDatabase } from './lib/operator.mjs';

const seconds = Number(process.env.SIMULATE_SECONDS ?? 120);
const base = `${process.env.SIMULATE_URL ?? `http://localhost:${process.env.PORT ?? 8080}`}/operator/v1`;
const key =
  process.env.OPERATOR_KEY ??
  (await withDatabase((db) => createKey({ db, now: () => Math.floor(Date.now() / 1000) }, `simulate-${Date.now().toString(36)}`, 'trades,members')));

/** @param {string} path @param {unknown} [body] */
async function call(path, body) {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${key}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = await res.json();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${reply.message}`);
  return reply;
}

/** The operator's clock as the API writes it: ISO 8601 with +08:00. */
const isoNow = () => `${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
const pick = (/** @type {any[]} */ list) => list[crypto.randomInt(list.length)];

const { terminals } = await call(`/members?phone=${DEMO_PHONE}`);
/** @type {string[]} */
const active = terminals.items.filter((/** @type {{state: string}} */ t) => t.state === 'active').map((/** @type {{sn: string}} */ t) => t.sn);
/** @type {string[]} */
const waiting = terminals.items.filter((/** @type {{state: string}} */ t) => t.state === 'issued').map((/** @type {{sn: string}} */ t) => t.sn);
console.log(`Feeding ${base} for ${seconds} s: ${active.length} active and ${waiting.length} waiting terminals of ${DEMO_PHONE}.`);

const end = Date.now() + seconds * 1000;
let trades = 0;
let activations = 0;
while (Date.now() < end) {
  if (waiting.length > 0 && crypto.randomInt(4) === 0) {
    const sn = /** @type {string} */ (waiting.shift());
    const done = await call('/activations', { items: [{ sn, time: isoNow(), merchant_name: `模拟商户${crypto.randomInt(1000)}`, merchant_phone: `139${String(crypto.randomInt(1e8)).padStart(8, '0')}` }] });
    activations += done.activated;
    active.push(sn);
  }
  if (active.length > 0) {
    const items = Array.from({ length: crypto.randomInt(1, 20) }, () => ({
      trade_id: `sim-${crypto.randomUUID()}`,
      sn: pick(active),
      amount: `${crypto.randomInt(10, 5000)}.${String(crypto.randomInt(100)).padStart(2, '0')}`,
      time: isoNow(),
    }));
    trades += (await call('/trades', { items })).recorded;
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));
}
console.log(`Done: ${trades} trades and ${activations} activations recorded.`);
