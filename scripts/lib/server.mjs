// Starts the real server on a free local port and a fresh data folder, for the end-to-end
// tests and the benches: each run begins on a freshly seeded demo database.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { root } from './fresh.mjs';
import { withThreadpool } from './threadpool.mjs';

/** @typedef {Awaited<ReturnType<typeof startServer>>} Server */

export const demo = { phone: '13800000000', password: process.env.DEMO_PASSWORD || 'quillo123' };

/**
 * A local port nobody listens on right now, read before the probe closes.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @param {() => string} log
 */
async function waitUntilAnswering(url, child, log) {
  const deadline = Date.now() + 60_000;
  /** @type {string | null} */
  let exited = null;
  child.once('exit', (code, signal) => {
    exited = `exited with ${code ?? signal}`;
  });
  while (Date.now() < deadline) {
    if (exited) throw new Error(`server ${exited} before answering:\n${log()}`);
    try {
      // Any HTTP answer means it listens; an API-only server has no page at `/`.
      await fetch(url);
      return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`server did not answer ${url} within 60 s:\n${log()}`);
}

/**
 * @param {Record<string, string>} env extra settings
 * @param {{ dataDir?: string }} options an existing data folder to reuse (kept on stop)
 */
export async function startServer(env = {}, options = {}) {
  const port = await freePort();
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-run-'));
  // Another loopback address (127.0.0.2) stands for another machine in the benches.
  const host = env.HOST ?? '127.0.0.1';
  const url = `http://${host}:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: withThreadpool({
      ...process.env,
      PORT: String(port),
      HOST: host,
      DATA_DIR: dataDir,
      APP_DIR: path.join(root, 'dist/app'),
      SEED_DEMO: '1',
      LOG_LEVEL: 'warn',
      // Tests and benches log in many times from one address; the limit is not what they measure.
      LOGIN_RATE_MAX: '10000',
      // Journeys and benches on a machine busy with a browser and load generators must not be
      // shed; the shedding itself has its own tests.
      SHED_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    }),
  });
  let output = '';
  const keep = (/** @type {Buffer} */ chunk) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(`${url}/`, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }

  /**
   * POSTs a form to `/api/<name>.html` as the app does and returns the envelope.
   * @param {string} name
   * @param {Record<string, string | number>} fields
   * @param {string} token
   * @returns {Promise<any>} the envelope as the server sent it
   */
  async function post(name, fields = {}, token = '') {
    const res = await fetch(`${url}/api/${name}.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', uid: token },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json();
  }

  return {
    url,
    dataDir,
    dbFile: path.join(dataDir, 'quillo.sqlite'),
    /** The server process, for reading its memory and CPU; with WORKERS its workers run below it. */
    pid: child.pid,
    post,
    /** Logs in through the API and returns the token. */
    async login(phone = demo.phone, password = demo.password) {
      const reply = await post('user_login', { username: phone, password });
      if (reply.code !== 1) throw new Error(`login of ${phone} refused: ${reply.msg}`);
      return reply.return.token;
    },
    stop,
    output: () => output,
  };
}
