// The earnings report, the exports and the check for the scale agent (10,000-member downline,
// 100,000 terminals, 1,000,000 trades), on one server process:
//   - wallet_earnings and wallet_earningsTrades p99 beside user_memberInfo in the same run;
//   - export_machines of the agent's 100,000 terminals: total time and the server's peak RSS
//     (VmHWM) before and after, which stays flat because rows are streamed;
//   - `npm run reconcile` over the whole database: run time.
//   node bench/earnings.mjs            (BENCH_SECONDS=10, BENCH_CONNECTIONS=50)
// The scale database is built once under bench/results/ and reused. Prints figures; never fails on speed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { root } from '../scripts/lib/fresh.mjs';
import { SCALE_PHONE, connections, measure, scaleDatabase, scaleServer, seconds } from './lib/load.mjs';

const dataDir = await scaleDatabase('earnings');
const peakMb = (/** @type {number | undefined} */ pid) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
};

const { server, token } = await scaleServer(dataDir);
const api = (/** @type {string} */ name) => `${server.url}/api/${name}.html`;
try {
  const report = (await server.post('wallet_earnings', {}, token)).return;
  const day = report.days.at(-1)?.day ?? '';
  const partner = report.partners[0]?.uid ?? 0;
  const rows = [
    await measure('user_memberInfo', api('user_memberInfo'), token),
    await measure('wallet_earnings', api('wallet_earnings'), token, {}, (/** @type {any} */ r) => `${r.days.length} days, ${r.partners.length} partners, total ${r.total}`),
    await measure('wallet_earningsTrades', api('wallet_earningsTrades'), token, { day, page: '1', pageNum: '20' }, (/** @type {any[]} */ r) => `${r.length} trades of ${day}`),
    await measure('wallet_earningsTrades partner', api('wallet_earningsTrades'), token, { day, uid: String(partner), page: '1', pageNum: '20' }, (/** @type {any[]} */ r) => `${r.length} trades through partner ${partner}`),
  ];
  console.log(`\n${connections} connections × ${seconds} s; scale agent ${SCALE_PHONE} (SQLite, one process)`);
  console.table(rows);
  const base = Math.max(1, rows[0]?.['p99 ms'] ?? 1);
  for (const row of rows.slice(1)) console.log(`p99 ratio ${row.name} / user_memberInfo: ${(row['p99 ms'] / base).toFixed(2)}`);

  const before = peakMb(server.pid);
  const started = Date.now();
  const res = await fetch(api('export_machines'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', uid: token },
    body: new URLSearchParams({ sn: '', active_status: '0' }).toString(),
  });
  let bytes = 0;
  let lines = 0;
  for await (const chunk of /** @type {AsyncIterable<Uint8Array>} */ (/** @type {unknown} */ (res.body))) {
    bytes += chunk.length;
    // A byte-by-byte loop here took longer than the server took to write the file.
    for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) lines += 1;
  }
  const exportSeconds = (Date.now() - started) / 1000;
  console.log(`\nexport_machines: ${lines - 1} rows, ${(bytes / 2 ** 20).toFixed(1)} MB in ${exportSeconds.toFixed(1)} s; cut: ${res.headers.get('x-export-truncated')}; server peak RSS ${before} MB before, ${peakMb(server.pid)} MB after`);
} finally {
  await server.stop();
}

const started = Date.now();
const check = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/reconcile.mjs'], { cwd: root, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, encoding: 'utf8' });
console.log(`\nnpm run reconcile over the scale seed: ${((Date.now() - started) / 1000).toFixed(1)} s, exit ${check.status}`);
console.log((check.stdout + check.stderr).trim().split('\n').slice(-5).join('\n'));
