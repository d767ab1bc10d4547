// Throughput and tail latency of home_index for the scale agent (10,000-member downline,
// 100,000 terminals, 1,000,000 trades), next to user_memberInfo, a single indexed read.
// Prints figures; never fails on speed.
//   node bench/home-index.mjs            (BENCH_SECONDS=10, BENCH_CONNECTIONS=50)
// The scale database is built once under bench/results/ and reused on later runs.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const dataDir = path.join(here, 'results', 'home-index');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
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

async function startServer(port) {
  const env = { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), SEED_DEMO: '0', LOG_LEVEL: 'warn', APP_DIR: path.join(dataDir, 'no-app') };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise((_, reject) => child.once('exit', (code) => reject(new Error(`server exited with ${code}`))));
  for (let i = 0; i < 200; i += 1) {
    const up = await fetch(`http://127.0.0.1:${port}/api/com_iosopen.html`, { method: 'POST' }).then(() => true, () => false);
    if (up) return child;
    await Promise.race([exited, new Promise((r) => setTimeout(r, 100))]);
  }
  child.kill('SIGTERM');
  throw new Error('server did not start');
}

async function post(base, name, body, token) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { uid: token } : {}) };
  const res = await fetch(`${base}/api/${name}.html`, { method: 'POST', headers, body });
  return res.json();
}

async function measure(base, name, token) {
  const url = `${base}/api/${name}.html`;
  const headers = { 'content-type': 'application/x-www-form-urlencoded', uid: token };
  const body = 'deviceId=bench&osName=android';
  const reply = await post(base, name, body, token);
  if (reply.code !== 1) throw new Error(`${name}: ${JSON.stringify(reply)}`);
  await autocannon({ url, method: 'POST', headers, body, connections, duration: 2 }); // warm-up
  const r = await autocannon({ url, method: 'POST', headers, body, connections, duration: seconds });
  return { name, 'req/s': Math.round(r.requests.average), 'p50 ms': r.latency.p50, 'p99 ms': r.latency.p99, errors: r.errors + r.non2xx, reply };
}

async function main() {
  buildIfMissing();
  const port = await freePort();
  const server = await startServer(port);
  try {
    const base = `http://127.0.0.1:${port}`;
    const login = await post(base, 'user_login', new URLSearchParams({ username: SCALE_PHONE, password }).toString());
    if (login.code !== 1) throw new Error(`login: ${login.msg}`);
    const home = await measure(base, 'home_index', login.return.token);
    const info = await measure(base, 'user_memberInfo', login.return.token);
    console.log(`\n${connections} connections × ${seconds} s; scale agent ${SCALE_PHONE} (SQLite)`);
    console.log('home_index figures:', JSON.stringify(home.reply.return.data));
    console.table([home, info].map(({ reply: _reply, ...row }) => row));
    console.log(`p99 ratio home_index / user_memberInfo: ${(home['p99 ms'] / Math.max(1, info['p99 ms'])).toFixed(2)}`);
    console.log(`req/s ratio user_memberInfo / home_index: ${(info['req/s'] / Math.max(1, home['req/s'])).toFixed(2)}`);
  } finally {
    server.kill('SIGTERM');
  }
}

await main();
