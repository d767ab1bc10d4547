// Withdrawals with their pay-password hash, beside user_memberInfo in the same run, and the
// money ledger of a member with 100,000 rows. Prints figures; never fails on speed.
//   node bench/wallet.mjs        (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=4,
//                                 BENCH_MEMBERS=200)
// Goals: wallet_withdraw p99 < 100 ms, wallet_log p99 < 20 ms. The withdrawals come from
// BENCH_MEMBERS members in turn, as from many agents at once: one member's checks queue behind
// the few pay-password checks a member may have running, which is the guard, not the cost.
// With DATABASE_URL each run is on a fresh PostgreSQL database there (see lib/postgres.mjs).
import autocannon from 'autocannon';
import { connections, measure, seconds, watchCpu } from './lib/load.mjs';
import { benchDatabase, createDatabase, databaseLabel, dropDatabase, onPostgres } from './lib/postgres.mjs';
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
 * Written beside the running server, on SQLite or PostgreSQL. Returns the phones and the card of each.
 * @param {Awaited<ReturnType<typeof benchDatabase>>} db
 */
async function prepare(db) {
  const first = async (/** @type {string} */ text, /** @type {unknown[]} */ values = []) => /** @type {Record<string, any>} */ ((await db.all(text, values))[0]);
  const agent = await first("select id from member where phone = '13800000000'");
  const card = await first('select id from bank_card where member_id = ? order by id limit 1', [agent.id]);
  const now = Math.floor(Date.now() / 1000);
  const sign = (/** @type {number} */ memberId) =>
    db.run('insert into signature (member_id, stored_name, created_at) values (?, ?, ?) on conflict (member_id) do update set stored_name = excluded.stored_name', [memberId, 'bench.png', now]);
  await sign(agent.id);
  const start = Number((await first('select balance_fen as b from wallet where member_id = ? and type = 1', [agent.id]))?.b ?? 0);
  await db.run(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${LEDGER_ROWS})
    insert into wallet_ledger (member_id, wallet_type, amount_fen, balance_fen, operation, ref_id, note, created_at)
    select ${Number(agent.id)}, 1, 1000, ${start} + i * 1000, 'Grant', null, '压测入账', ${now - LEDGER_ROWS} + i from n`,
  );
  await db.run('insert into wallet (member_id, type, balance_fen) values (?, 1, ?) on conflict (member_id, type) do update set balance_fen = wallet.balance_fen + excluded.balance_fen', [agent.id, LEDGER_ROWS * 1000]);
  /** @type {{ phone: string; cardId: number }[]} */
  const withdrawers = [{ phone: '13800000000', cardId: card.id }];
  const memberRow = await first('select * from member where id = ?', [agent.id]);
  const cardRow = await first('select * from bank_card where id = ?', [card.id]);
  /** @param {string} table @param {Record<string, unknown>} row */
  const insert = async (table, row) => {
    const keys = Object.keys(row);
    return Number((await first(`insert into ${table} (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')}) returning id`, Object.values(row))).id);
  };
  for (let i = 1; i < members; i += 1) {
    const { id: _m, ...member } = memberRow;
    const phone = `1770000${String(i).padStart(4, '0')}`;
    const memberId = await insert('member', { ...member, phone, invite_code: `BW${String(i).padStart(6, '0')}`, parent_id: agent.id });
    const { id: _c, ...bankCard } = cardRow;
    const cardId = await insert('bank_card', { ...bankCard, member_id: memberId });
    await sign(memberId);
    await db.run('insert into wallet (member_id, type, balance_fen) values (?, 1, ?)', [memberId, 100_000_000]);
    withdrawers.push({ phone, cardId });
  }
  return withdrawers;
}

/** @param {Awaited<ReturnType<typeof benchDatabase>>} db */
const withdrawalCount = async (db) => Number(Object.values((await db.all('select count(*) as n from withdrawal'))[0] ?? {})[0] ?? 0);

/**
 * @param {Record<string, string>} env
 * @param {string} label
 */
async function run(env, label) {
  const DATABASE = 'quillo_bench_wallet';
  const url = onPostgres ? await createDatabase(DATABASE) : '';
  const server = await startServer({ ...env, ...(url ? { DATABASE_URL: url } : {}) });
  const db = await benchDatabase(server.dbFile, url);
  try {
    await watchCpu(server.pid, url);
    const withdrawers = await prepare(db);
    const token = await server.login();
    /** @type {{ token: string; cardId: number }[]} */
    const sessions = [];
    for (let i = 0; i < withdrawers.length; i += 20) {
      const batch = withdrawers.slice(i, i + 20);
      sessions.push(...(await Promise.all(batch.map(async (w) => ({ token: await server.login(w.phone), cardId: w.cardId })))));
    }
    const api = (/** @type {string} */ name) => `${server.url}/api/${name}.html`;
    const before = await withdrawalCount(db);
    const withdrawals = await measureWithdrawals(api('wallet_withdraw'), sessions);
    const recorded = (await withdrawalCount(db)) - before;
    const rows = [
      await measure('user_memberInfo', api('user_memberInfo'), token),
      { ...withdrawals.row, reply: `${withdrawals.row.reply}; ${sessions.length} members, ${recorded} of ${withdrawals.sent} went through` },
      await measure('wallet_log page 1', api('wallet_log'), token, { page: '1', pageNum: '10', type: '' }, (/** @type {unknown[]} */ r) => `${r.length} rows`),
      await measure('wallet_log page 100', api('wallet_log'), token, { page: '100', pageNum: '10', type: '' }, (/** @type {unknown[]} */ r) => `${r.length} rows`),
    ];
    console.log(`\n${label}: ${connections} connections × ${seconds} s; demo agent with ${LEDGER_ROWS.toLocaleString('en')} ledger rows (${databaseLabel})`);
    console.table(rows);
  } finally {
    await db.close();
    await server.stop();
    if (url) await dropDatabase(DATABASE);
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
