// Throughput and tail latency of machine_my for the scale agent (100,000 terminals,
// 1,000,000 trades): no search, a last-four search and the "not activated" tab, next to a
// bare Fastify route and user_memberInfo (one indexed read behind the same session check).
// The server runs as one process, then as BENCH_WORKERS processes sharing the port (WORKERS).
// Prints figures; never fails on speed.
//   node bench/machine-my.mjs            (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=4)
// With DATABASE_URL it runs on PostgreSQL (see lib/postgres.mjs).
// The scale database is built once under bench/results/ and reused on later runs.
import { startBare } from './lib/bare.mjs';
import { connections, measure, scaleDatabase, scaleServer, seconds } from './lib/load.mjs';
import { databaseLabel } from './lib/postgres.mjs';

const workers = Number(process.env.BENCH_WORKERS ?? 4);

const rows = (/** @type {{ count: number, list?: unknown[] } | undefined} */ r) => (r?.list ? `count ${r.count}, ${r.list.length} rows` : '');
const page = { page: '1', pageNum: '10' };
// The scale seed numbers terminals 1…100,000, so a tail picks about ten of them.
/** @type {[string, Record<string, string>][]} */
const cases = [
  ['machine_my, no search', { ...page, sn: '', active_status: '0' }],
  ['machine_my, last four "4242"', { ...page, sn: '4242', active_status: '0' }],
  ['machine_my, not activated tab', { ...page, sn: '', active_status: '1' }],
];

const dataDir = await scaleDatabase('machine-my');
const bare = await startBare();
try {
  const results = [await measure('bare Fastify route', bare.url, '', page)];
  for (const count of [1, workers]) {
    const label = count === 1 ? '1 process' : `${count} processes`;
    const { server, token } = await scaleServer(dataDir, { WORKERS: String(count) });
    try {
      results.push(await measure(`user_memberInfo (${label})`, `${server.url}/api/user_memberInfo.html`, token));
      for (const [name, fields] of count === 1 ? cases : cases.slice(0, 2)) {
        results.push(await measure(`${name} (${label})`, `${server.url}/api/machine_my.html`, token, fields, rows));
      }
    } finally {
      await server.stop();
    }
  }
  console.log(`\n${connections} connections × ${seconds} s, scale agent with 100,000 terminals (${databaseLabel})`);
  console.table(results);
} finally {
  bare.stop();
}
