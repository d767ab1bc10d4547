// Shared pieces of the server load benches: the scale database, the server on it, and one
// autocannon run per endpoint.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { root } from '../../scripts/lib/fresh.mjs';
import { startServer } from '../../scripts/lib/server.mjs';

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

/**
 * The scale seed's database of `size` under bench/results/<name>-<size>, built once and reused.
 * @param {string} name
 * @param {ScaleSize} size
 */
export function scaleDatabase(name, size = scaleSize) {
  const dataDir = path.join(root, 'bench', 'results', `${name}-${size.members}m-${size.terminals}t-${size.trades}x`);
  if (!fs.existsSync(path.join(dataDir, 'quillo.sqlite'))) {
    const env = { ...process.env, SCALE_MEMBERS: String(size.members), SCALE_TERMINALS: String(size.terminals), SCALE_TRADES: String(size.trades) };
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
  const server = await startServer({ SEED_DEMO: '0', APP_DIR: path.join(dataDir, 'no-app'), ...env }, { dataDir });
  try {
    return { server, token: await server.login(SCALE_PHONE) };
  } catch (error) {
    await server.stop();
    throw error;
  }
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
  const headers = { 'content-type': 'application/x-www-form-urlencoded', uid: tokens[0] ?? '' };
  const body = new URLSearchParams({ deviceId: 'bench', osName: 'android', ...fields }).toString();
  const reply = await (await fetch(url, { method: 'POST', headers, body })).json();
  if (reply.code !== 1) throw new Error(`${name}: ${JSON.stringify(reply)}`);
  let turn = 0;
  /** @type {any} */
  const requests = [{ setupRequest: (/** @type {any} */ req) => ({ ...req, headers: { ...req.headers, uid: tokens[turn++ % tokens.length] } }) }];
  const options = { url, method: /** @type {const} */ ('POST'), headers, body, connections, ...(tokens.length > 1 ? { requests } : {}) };
  await autocannon({ ...options, duration: 2 });
  const r = await autocannon({ ...options, duration: seconds });
  return {
    name,
    'req/s': Math.round(r.requests.average),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    errors: r.errors + r.non2xx,
    reply: describe(reply.return),
  };
}
