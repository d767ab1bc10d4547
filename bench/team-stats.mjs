// Throughput and tail latency of the statistics endpoints for the scale agent (10,000-member
// downline, 100,000 terminals, 1,000,000 trades), next to user_memberInfo, a single indexed read,
// in the same run: first with one server process, then with BENCH_WORKERS processes sharing the
// port (WORKERS). Prints figures; never fails on speed.
//   node bench/team-stats.mjs            (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=4)
// With DATABASE_URL it runs on PostgreSQL (see lib/postgres.mjs).
// The scale database is built once under bench/results/ and reused on later runs.
import { SCALE_PHONE, connections, measure, scaleDatabase, scaleServer, seconds } from './lib/load.mjs';
import { databaseLabel } from './lib/postgres.mjs';

const workers = Number(process.env.BENCH_WORKERS ?? 4);
const dataDir = await scaleDatabase('team-stats');

for (const count of workers > 1 ? [1, workers] : [1]) {
  const { server, token } = await scaleServer(dataDir, { WORKERS: String(count) });
  const api = (/** @type {string} */ name) => `${server.url}/api/${name}.html`;
  try {
    const rows = [
      await measure('user_memberInfo', api('user_memberInfo'), token),
      await measure('home_myTeam', api('home_myTeam'), token, { page: '1', pageNum: '10', name: '' }, (/** @type {{ list: unknown[], data: { agent: number } }} */ r) => `${r.list.length} partners of a team of ${r.data.agent}`),
      await measure('home_myTeam search', api('home_myTeam'), token, { page: '1', pageNum: '10', name: '13' }, (/** @type {{ list: unknown[] }} */ r) => `${r.list.length} partners`),
      await measure('home_agent', api('home_agent'), token, { page: '1', pageNum: '10', name: '' }, (/** @type {{ data: { teamAgentTotal: number } }} */ r) => `${r.data.teamAgentTotal} recruits`),
      await measure('user_teamPerformance', api('user_teamPerformance'), token, {}, (/** @type {{ turnoverTotal: string }} */ r) => `total ${r.turnoverTotal} yuan`),
      await measure('home_teamMonth', api('home_teamMonth'), token, {}, (/** @type {unknown[]} */ r) => `${r.length} months`),
    ];
    console.log(`\n${connections} connections × ${seconds} s; scale agent ${SCALE_PHONE} (${databaseLabel}, ${count === 1 ? 'one process' : `${count} processes`})`);
    console.table(rows);
    const base = Math.max(1, rows[0]?.['p99 ms'] ?? 1);
    for (const row of rows.slice(1)) console.log(`p99 ratio ${row.name} / user_memberInfo: ${(row['p99 ms'] / base).toFixed(2)}`);
  } finally {
    await server.stop();
  }
}
