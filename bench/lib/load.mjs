// Shared pieces of the server load benches: the scale database, the server on it, and one
// autocannon run per endpoint.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { root } from '../../scripts/lib/fresh.mjs';
import { startServer } from '../../scripts/lib/server.mjs';
import { cpuProbe, createDatabase, databaseExists, databaseUrl, onPostgres, query } from './postgres.mjs';

export const SCALE_PHONE = '13900000000';
export const seconds = Number(process.env.BENCH_SECONDS ?? 10);
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

/** @typedef {{ members: number, terminals: number, trades: number }} ScaleSize */

/** @param {string} name @param {number} fallback */
const sizeSetting = (name, fallback) => {
  const text = process.env[name];
  return text === undefined || text === '' ? fallback : Number(text.replaceAll('_', ''));
};

/**
 * The scale seed's size: a 10,000-member downline, 100,000 terminals and 1,000,000 trades unless
 * SCALE_MEMBERS, SCALE_TERMINALS or SCALE_TRADES say otherwise.
 * @type {ScaleSize}
 */
export const scaleSize = {
  members: sizeSetting('SCALE_MEMBERS', 10_000),
  terminals: sizeSetting('SCALE_TERMINALS', 100_000),
  trades: sizeSetting('SCALE_TRADES', 1_000_000),
};

/** @param {ScaleSize} size */
export const describeSize = (size) => `${size.members.toLocaleString('en')}-member downline, ${size.terminals.toLocaleString('en')} terminals, ${size.trades.toLocaleString('en')} trades`;

/** @type {Map<string, string>} the PostgreSQL database of each scale data folder */
const scaleUrls = new Map();

/**
 * The scale seed's database of `size` under bench/results/<name>-<size>, built once and reused.
 * With DATABASE_URL it is a database on that server named by the size, seeded once and shared by
 * the benches.
 * @param {string} name
 * @param {ScaleSize} size
 */
export async function scaleDatabase(name, size = scaleSize) {
  const tag = `${size.members}m-${size.terminals}t-${size.trades}x`;
  const dataDir = path.join(root, 'bench', 'results', `${name}-${tag}`);
  const env = { ...process.env, SCALE_MEMBERS: String(size.members), SCALE_TERMINALS: String(size.terminals), SCALE_TRADES: String(size.trades) };
  if (onPostgres) {
    const database = `quillo_scale_${tag.replaceAll('-', '_')}`;
    const url = databaseUrl(database);
    const seeded = (await databaseExists(database)) && (await query(url, "select to_regclass('member') is not null as ok"))[0]?.ok && (await query(url, 'select 1 from member where phone = $1', [SCALE_PHONE])).length > 0;
    if (!seeded) {
      await createDatabase(database);
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/seed/scale.ts', '--data-dir', dataDir], { cwd: root, stdio: 'inherit', env: { ...env, DATABASE_URL: url } });
      if (run.status !== 0) throw new Error('scale seed failed');
    }
    fs.mkdirSync(dataDir, { recursive: true });
    scaleUrls.set(dataDir, url);
    return dataDir;
  }
  if (!fs.existsSync(path.join(dataDir, 'quillo.sqlite'))) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/seed/scale.ts', '--data-dir', dataDir], { cwd: root, stdio: 'inherit', env });
    if (run.status !== 0) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw new Error('scale seed failed');
    }
  }
  return dataDir;
}

/**
 * The real server on a scale database, logged in as the scale agent.
 * @param {string} dataDir
 * @param {Record<string, string>} env
 */
export async function scaleServer(dataDir, env = {}) {
  const url = scaleUrls.get(dataDir);
  const server = await startServer({ SEED_DEMO: '0', APP_DIR: path.join(dataDir, 'no-app'), ...(url ? { DATABASE_URL: url } : {}), ...env }, { dataDir });
  try {
    await watchCpu(server.pid, url ?? '');
    return { server, token: await server.login(SCALE_PHONE) };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/** @type {(() => { node: number, db: number }) | null} */
let cpu = null;

/**
 * From now on `measure` reports the CPU per request of this server's processes and, on
 * PostgreSQL, of the database cluster behind `url` (a throwaway one, so nothing else runs there).
 * @param {number | undefined} pid
 * @param {string} url
 */
export async function watchCpu(pid, url) {
  cpu = pid ? await cpuProbe(pid, url) : null;
}

/**
 * Checks one reply, warms up for 2 s, then loads `url` and returns the figures row. With several
 * tokens the requests take them in turn, each as its own member.
 * @param {string} name
 * @param {string} url
 * @param {string | string[]} token
 * @param {Record<string, string>} fields
 * @param {(reply: any) => string} describe what the reply held, for the table
 */
export async function measure(name, url, token, fields = {}, describe = () => '') {
  const tokens = Array.isArray(token) ? token : [token];
  // A phone asks for compressed replies; without the setting the load generator asks for none.
  const encoding = process.env.BENCH_ACCEPT_ENCODING;
  const headers = { 'content-type': 'application/x-www-form-urlencoded', uid: tokens[0] ?? '', ...(encoding ? { 'accept-encoding': encoding } : {}) };
  const body = new URLSearchParams({ deviceId: 'bench', osName: 'android', ...fields }).toString();
  const reply = await (await fetch(url, { method: 'POST', headers, body })).json();
  if (reply.code !== 1) throw new Error(`${name}: ${JSON.stringify(reply)}`);
  let turn = 0;
  /** @type {any} */
  const requests = [{ setupRequest: (/** @type {any} */ req) => ({ ...req, headers: { ...req.headers, uid: tokens[turn++ % tokens.length] } }) }];
  const options = { url, method: /** @type {const} */ ('POST'), headers, body, connections, ...(tokens.length > 1 ? { requests } : {}) };
  await autocannon({ ...options, duration: 2 });
  const before = cpu?.();
  const r = await autocannon({ ...options, duration: seconds });
  const after = cpu?.();
  const perRequest = (/** @type {number} */ s) => Number(((s * 1000) / Math.max(1, r.requests.total)).toFixed(3));
  return {
    name,
    'req/s': Math.round(r.requests.average),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    errors: r.errors + r.non2xx,
    ...(before && after ? { 'node cpu ms': perRequest(after.node - before.node), ...(onPostgres ? { 'db cpu ms': perRequest(after.db - before.db) } : {}) } : {}),
    reply: describe(reply.return),
  };
}
