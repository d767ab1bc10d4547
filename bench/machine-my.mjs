// Throughput and tail latency of machine_my for the scale agent (100,000 terminals,
// 1,000,000 trades): no search, a last-four search and the "not activated" tab, next to a
// bare Fastify route and user_memberInfo (one indexed read behind the same session check).
// The server runs as one process, then as BENCH_WORKERS processes sharing the port (WORKERS). Prints figures; never fails on speed.
//   node bench/machine-my.mjs            (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=4)
// The scale database is built once under bench/results/ and reused on later runs.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const dataDir = path.join(here, 'results', 'machine-my');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const SCALE_PHONE = '13900000000';
const password = process.env.DEMO_PASSWORD ?? 'quillo123';

function buildIfMissing() {
  if (fs.existsSync(path.join(dataDir, 'quillo.sqlite'))) return;
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/db/seed/scale.ts', '--data-dir', dataDir], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error('scale seed failed');
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The bare route runs in a process of its own, as the real server does. */
const bareServer = `
  const Fastify = require('fastify');
  const app = Fastify();
  app.register(require('@fastify/formbody'));
  app.post('/bare', async () => ({ code: 1, msg: '', return: null }));
  app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;


async function start(args, env, probe) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise((_, reject) => child.once('exit', (code) => reject(new Error(`server exited with ${code}`))));
  exited.catch(() => undefined); // a stop after a good start is expected
  for (let i = 0; i < 200; i += 1) {
    const up = await fetch(probe, { method: 'POST' }).then(() => true, () => false);
    if (up) return child;
    await Promise.race([exited, new Promise((r) => setTimeout(r, 100))]);
  }
  child.kill('SIGTERM');
  throw new Error('server did not start');
}

async function measure(name, url, token, fields) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', uid: token };
  const body = new URLSearchParams({ deviceId: 'bench', osName: 'android', ...fields }).toString();
  const reply = await (await fetch(url, { method: 'POST', headers, body })).json();
  if (reply.code !== 1) throw new Error(`${name}: ${JSON.stringify(reply)}`);
  await autocannon({ url, method: 'POST', headers, body, connections, duration: 2 }); // warm-up
  const r = await autocannon({ url, method: 'POST', headers, body, connections, duration: seconds });
  const list = reply.return?.list;
  return {
    name,
    'req/s': Math.round(r.requests.average),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    errors: r.errors + r.non2xx,
    reply: list ? `count ${reply.return.count}, ${list.length} rows` : '',
  };
}

async function main() {
  buildIfMissing();
  const [port, barePort] = [await freePort(), await freePort()];
  const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), SEED_DEMO: '0', LOG_LEVEL: 'warn', APP_DIR: path.join(dataDir, 'no-app') };
  const base = `http://127.0.0.1:${port}/api`;
  const bare = await start(['-e', bareServer], { PORT: String(barePort) }, `http://127.0.0.1:${barePort}/bare`);
  const page = { page: '1', pageNum: '10' };
  // The scale seed numbers terminals 1…100,000, so a tail picks about ten of them.
  const cases = [
    ['machine_my, no search', 'machine_my', { ...page, sn: '', active_status: '0' }],
    ['machine_my, last four "4242"', 'machine_my', { ...page, sn: '4242', active_status: '0' }],
    ['machine_my, not activated tab', 'machine_my', { ...page, sn: '', active_status: '1' }],
  ];
  const results = [await measure('bare Fastify route', `http://127.0.0.1:${barePort}/bare`, '', page)];
  try {
    for (const [label, count] of [
      ['1 process', 1],
      [`${workers} processes`, workers],
    ]) {
      const server = await start(['--import', 'tsx', 'server/src/main.ts'], { ...env, WORKERS: String(count) }, `${base}/com_iosopen.html`);
      try {
        const token = await login(base);
        results.push(await measure(`user_memberInfo (${label})`, `${base}/user_memberInfo.html`, token, {}));
        for (const [name, endpoint, fields] of label === '1 process' ? cases : cases.slice(0, 2)) {
          results.push(await measure(`${name} (${label})`, `${base}/${endpoint}.html`, token, fields));
        }
      } finally {
        server.kill('SIGTERM');
        await new Promise((r) => server.once('exit', r));
      }
    }
    console.log(`\n${connections} connections × ${seconds} s, scale agent with 100,000 terminals (SQLite)`);
    console.table(results);
  } finally {
    bare.kill('SIGTERM');
  }
}

async function login(base) {
  const body = new URLSearchParams({ username: SCALE_PHONE, password }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const reply = await (await fetch(`${base}/user_login.html`, { method: 'POST', headers, body })).json();
  if (reply.code !== 1) throw new Error(`login: ${reply.msg}`);
  return reply.return.token;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
