// Withdrawals with their pay-password hash, beside user_memberInfo in the same run, and the
// money ledger of a member with 100,000 rows. Prints figures; never fails on speed.
//   node bench/wallet.mjs        (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=4)
// Goals: wallet_withdraw p99 < 100 ms, wallet_log p99 < 20 ms.
import Database from 'better-sqlite3';
import { connections, measure, seconds } from './lib/load.mjs';
import { startServer } from '../scripts/lib/server.mjs';

const LEDGER_ROWS = 100_000;
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const PAY_PASSWORD = '258036';

/**
 * The demo agent with a signature on file (so withdrawals go straight through) and 100,000
 * credits in its ledger, the balance raised by as much. Written beside the running server.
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
  db.close();
  return card.id;
}

/**
 * @param {Record<string, string>} env
 * @param {string} label
 */
async function run(env, label) {
  const server = await startServer(env);
  try {
    const cardId = prepare(server.dbFile);
    const token = await server.login();
    const api = (/** @type {string} */ name) => `${server.url}/api/${name}.html`;
    const rows = [
      await measure('user_memberInfo', api('user_memberInfo'), token),
      await measure('wallet_withdraw', api('wallet_withdraw'), token, { type: '1', amount: '10.00', bank_id: String(cardId), password: PAY_PASSWORD }, (/** @type {{ fee: string }} */ r) => `fee ${r.fee}`),
      await measure('wallet_log page 1', api('wallet_log'), token, { page: '1', pageNum: '10', type: '' }, (/** @type {unknown[]} */ r) => `${r.length} rows`),
      await measure('wallet_log page 100', api('wallet_log'), token, { page: '100', pageNum: '10', type: '' }, (/** @type {unknown[]} */ r) => `${r.length} rows`),
    ];
    console.log(`\n${label}: ${connections} connections × ${seconds} s; demo agent with ${LEDGER_ROWS.toLocaleString('en')} ledger rows (SQLite)`);
    console.table(rows);
  } finally {
    await server.stop();
  }
}

await run({}, 'one server process');
if (workers > 1) await run({ WORKERS: String(workers) }, `${workers} server processes`);
