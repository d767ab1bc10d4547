// Two server hosts against one: home_index, machine_my and home_myTeam for the scale agent beside
// user_memberInfo, first on one host with WORKERS=4, then on two (each WORKERS=4, on 127.0.0.2
// and 127.0.0.3, a load generator on each), both on one PostgreSQL.
// Prints figures; never fails on speed.
//   node bench/hosts.mjs                        (a throwaway PostgreSQL cluster, seeded once per run)
//   DATABASE_URL=postgres://… node bench/hosts.mjs   (a database with the scale seed, or an empty one)
// BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default 50, per load generator), BENCH_WORKERS (4).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { root } from '../scripts/lib/fresh.mjs';
import { startThrowawayPostgres } from '../scripts/lib/postgres.mjs';
import { SCALE_PHONE, connections, measure, scaleServer, seconds } from './lib/load.mjs';

const workers = process.env.BENCH_WORKERS ?? '4';
const addresses = ['127.0.0.2', '127.0.0.3'];
// The hosts' own folders: on PostgreSQL they hold only the uploads.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-hosts-'));

/** @type {{ stop(): void } | null} */
let cluster = null;
let databaseUrl = process.env.DATABASE_URL ?? '';
if (!databaseUrl) {
  const started = await startThrowawayPostgres();
  if (!started.cluster) throw new Error(started.why);
  cluster = started.cluster;
  process.on('exit', () => cluster?.stop());
  databaseUrl = started.cluster.url;
}

/** @param {string} url */
async function seeded(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const found = await client.query(`select 1 from information_schema.tables where table_name = 'member'`);
    if (found.rowCount === 0) return false;
    return (await client.query('select 1 from member limit 1')).rowCount !== 0;
  } finally {
    await client.end();
  }
}

if (!(await seeded(databaseUrl))) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/seed/scale.ts', '--data-dir', dataDir], { cwd: root, stdio: 'inherit', env: { ...process.env, DATABASE_URL: databaseUrl } });
  if (run.status !== 0) throw new Error('scale seed failed');
}

const endpoints = /** @type {const} */ ([
  ['home_index', {}],
  ['machine_my', { page: '1', pageNum: '20', sn: '', active_status: '0' }],
  ['home_myTeam', { page: '1', pageNum: '20', name: '' }],
  ['user_memberInfo', {}],
]);

/**
 * One autocannon per host at once; req/s added up, the worst p99.
 * @param {{ url: string }[]} servers
 * @param {string} token
 */
async function run(servers, token) {
  const rows = [];
  for (const [name, fields] of endpoints) {
    const each = await Promise.all(servers.map((s) => measure(name, `${s.url}/api/${name}.html`, token, fields)));
    rows.push({
      name,
      'req/s': each.reduce((n, r) => n + r['req/s'], 0),
      'p50 ms': Math.max(...each.map((r) => r['p50 ms'])),
      'p99 ms': Math.max(...each.map((r) => r['p99 ms'])),
      errors: each.reduce((n, r) => n + r.errors, 0),
    });
  }
  return rows;
}

const env = { DATABASE_URL: databaseUrl, WORKERS: workers, SHED_EVENT_LOOP_DELAY_MS: '0' };
/** @type {Awaited<ReturnType<typeof scaleServer>>[]} */
const started = [];
try {
  started.push(await scaleServer(dataDir, { ...env, HOST: addresses[0] }));
  const token = started[0].token;
  const one = await run([started[0].server], token);
  started.push(await scaleServer(dataDir, { ...env, HOST: addresses[1] }));
  const two = await run(started.map((s) => s.server), token);
  console.log(`\nscale agent ${SCALE_PHONE} on PostgreSQL; ${connections} connections × ${seconds} s per load generator, WORKERS=${workers} per host, ${os.cpus().length} cores`);
  const table = one.map((row, i) => {
    const other = two[i];
    const ratio = (/** @type {typeof row} */ r) => (r['p99 ms'] / Math.max(1, (r === row ? one : two)[3]['p99 ms'])).toFixed(2);
    return {
      endpoint: row.name,
      '1 host req/s': row['req/s'],
      '1 host p99 ms': row['p99 ms'],
      '1 host p99 / memberInfo': ratio(row),
      '2 hosts req/s': other['req/s'],
      '2 hosts p99 ms': other['p99 ms'],
      '2 hosts p99 / memberInfo': ratio(other),
      'throughput ×': (other['req/s'] / Math.max(1, row['req/s'])).toFixed(2),
      errors: row.errors + other.errors,
    };
  });
  console.table(table);
} finally {
  for (const s of started) await s.server.stop();
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
