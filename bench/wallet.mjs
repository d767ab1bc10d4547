// Withdrawals with their pay-password hash, beside user_memberInfo in the same run, and the
// money ledger of a member with 100,000 rows. Prints figures; never fails on speed.
//   node bench/wallet.mjs        (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=4,
//                                 BENCH_MEMBERS=200)
// Goals: wallet_withdraw p99 < 100 ms, wallet_log p99 < 20 ms. The withdrawals come from
// BENCH_MEMBERS members in turn, as from many agents at once: one member's checks queue behind
// the few pay-password checks a member may have running, which is the guard, not the cost.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { connections, measure, seconds } from './lib/load.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import { THREADPOOL_SIZE } from '../scripts/lib/threadpool.mjs';

const LEDGER_ROWS = 100_000;
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const members = Math.max(1, Number(process.env.BENCH_MEMBERS ?? 200));
const PAY_PASSWORD = '258036';

/**
 * The demo agent with a signature on file (so withdrawals go straight through) and 100,000
 * credits in its ledger, the balance raised by as much; and `members - 1` more members made
 * like it (its passwords, real name, a card of their own, a signature and money to withdraw).
 * Written beside the running server. Returns the phones and the card of each.
 * @param {string} file
 */
function prepare(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const agent = /** @type {{ id: number }} */ (db.prepare("select id from member where phone = '13800000000'").get());
  const card = /** @type {{ id: number }} */ (db.prepare('select id from bank_card where member_id = ? order by id limit 1').get(agent.id));
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    db.prepare('insert or replace into signature (member_id, stored_name, created_at) values (?, ?, ?)').run(agent.id, 'bench.png', now);
    const start = Number(/** @type {{ b: number } | undefined} */ (db.prepare('select balance_fen as b from wallet where member_id = ? and type = 1').get(agent.id))?.b ?? 0);
    const insert = db.prepare("insert into wallet_ledger (member_id, wallet_type, amount_fen, balance_fen, operation, ref_id, note, created_at) values (?, 1, 1000, ?, 'Grant', null, '压测入账', ?)");
    for (let i = 1; i <= LEDGER_ROWS; i += 1) insert.run(agent.id, start + i * 1000, now - LEDGER_ROWS + i);
    db.prepare('insert into wallet (member_id, type, balance_fen) values (?, 1, ?) on conflict (member_id, type) do update set balance_fen = balance_fen + ?').run(agent.id, LEDGER_ROWS * 1000, LEDGER_ROWS * 1000);
  })();
  /** @type {{ phone: string; cardId: number }[]} */
  const withdrawers = [{ phone: '13800000000', cardId: card.id }];
  const memberRow = /** @type {Record<string, unknown>} */ (db.prepare('select * from member where id = ?').get(agent.id));
  const cardRow = /** @type {Record<string, unknown>} */ (db.prepare('select * from bank_card where id = ?').get(card.id));
  /** @param {string} table @param {Record<string, unknown>} row */
  const insert = (table, row) => {
    const keys = Object.keys(row);
    return Number(db.prepare(`insert into ${table} (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')})`).run(...Object.values(row)).lastInsertRowid);
  };
  db.transaction(() => {
    for (let i = 1; i < members; i += 1) {
      const { id: _m, ...member } = memberRow;
      const phone = `1770000${String(i).padStart(4, '0')}`;
      const memberId = insert('member', { ...member, phone, invite_code: `BW${String(i).padStart(6, '0')}`, parent_id: agent.id });
      const { id: _c, ...bankCard } = cardRow;
      const cardId = insert('bank_card', { ...bankCard, member_id: memberId });
      db.prepare('insert into signature (member_id, stored_name, created_at) values (?, ?, ?)').run(memberId, 'bench.png', now);
      db.prepare('insert into wallet (member_id, type, balance_fen) values (?, 1, ?)').run(memberId, 100_000_000);
      withdrawers.push({ phone, cardId });
    }
  })();
  db.close();
  return withdrawers;
}

/** @param {string} file */
const withdrawalCount = (file) => {
  const db = new Database(file, { readonly: true });
  const { n } = /** @type {{ n: number }} */ (db.prepare('select count(*) as n from withdrawal').get());
  db.close();
  return n;
};

/**
 * @param {Record<string, string>} env
 * @param {string} label
 */
async function run(env, label) {
  const server = await startServer(env);
  try {
    const withdrawers = prepare(server.dbFile);
    const token = await server.login();
    /** @type {{ token: string; cardId: number }[]} */
    const sessions = [];
    for (let i = 0; i < withdrawers.length; i += 20) {
      const batch = withdrawers.slice(i, i + 20);
      sessions.push(...(await Promise.all(batch.map(async (w) => ({ token: await server.login(w.phone), cardId: w.cardId })))));
    }
    const api = (/** @type {string} */ name) => `${server.url}/api/${name}.html`;
    const before = withdrawalCount(server.dbFile);
    const withdrawals = await measureWithdrawals(api('wallet_withdraw'), sessions);
    const recorded = withdrawalCount(server.dbFile) - before;
    const rows = [
      await measure('user_memberInfo', api('user_memberInfo'), token),
      { ...withdrawals.row, reply: `${withdrawals.row.reply}; ${sessions.length} members, ${recorded} of ${withdrawals.sent} went through` },
      await measure('wallet_log page 1', api('wallet_log'), token, { page: '1', pageNum: '10', type: '' }, (/** @type {unknown[]} */ r) => `${r.length} rows`),
      await measure('wallet_log page 100', api('wallet_log'), token, { page: '100', pageNum: '10', type: '' }, (/** @type {unknown[]} */ r) => `${r.length} rows`),
    ];
    console.log(`\n${label}: ${connections} connections × ${seconds} s; demo agent with ${LEDGER_ROWS.toLocaleString('en')} ledger rows (SQLite)`);
    console.table(rows);
  } finally {
    await server.stop();
  }
}

/**
 * Each member's withdrawal names its own card, so the body changes with the token: the requests
 * take the members in turn.
 * @param {string} url
 * @param {{ token: string; cardId: number }[]} sessions
 */
async function measureWithdrawals(url, sessions) {
  const bodies = sessions.map((s) => new URLSearchParams({ deviceId: 'bench', osName: 'android', type: '1', amount: '10.00', bank_id: String(s.cardId), password: PAY_PASSWORD }).toString());
  const first = sessions[0];
  if (!first) throw new Error('no members to withdraw');
  const reply = await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', uid: first.token }, body: bodies[0] })).json();
  if (reply.code !== 1) throw new Error(`wallet_withdraw: ${JSON.stringify(reply)}`);
  let turn = 0;
  const requests = [
    {
      setupRequest: (/** @type {any} */ req) => {
        const i = turn++ % sessions.length;
        return { ...req, headers: { ...req.headers, uid: sessions[i]?.token ?? '' }, body: bodies[i] };
      },
    },
  ];
  const options = { url, method: /** @type {const} */ ('POST'), headers: { 'content-type': 'application/x-www-form-urlencoded' }, connections, requests };
  const warm = await autocannon({ ...options, duration: 2 });
  const r = await autocannon({ ...options, duration: seconds });
  const row = { name: 'wallet_withdraw', 'req/s': Math.round(r.requests.average), 'p50 ms': r.latency.p50, 'p99 ms': r.latency.p99, errors: r.errors + r.non2xx, reply: `fee ${reply.return.fee}` };
  return { row, sent: 1 + warm.requests.total + r.requests.total };
}

// Node's own pool size beside the server's, one process each: the hashes' ceiling.
await run({ UV_THREADPOOL_SIZE: '4' }, 'one server process on Node\'s own 4 threads (reference)');
await run({}, `one server process on ${process.env.UV_THREADPOOL_SIZE || THREADPOOL_SIZE} threads`);
if (workers > 1) await run({ WORKERS: String(workers) }, `${workers} server processes`);
