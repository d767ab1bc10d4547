import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { TestApp } from './testApp.js';

const root = path.resolve(import.meta.dirname, '../../..');

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Host {
  url: string;
  child: ChildProcess;
  /** What the process wrote so far. */
  output(): string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

export interface HostOptions {
  /** Listening address; the test reaches the host there. */
  address?: string;
  port?: number;
  /** A network namespace to run in (`ip netns exec`). */
  netns?: string;
  dataDir?: string;
  databaseUrl?: string;
  env?: Record<string, string>;
}

/** The real server (`server/src/main.ts`) as a process on the test's database; resolves once `/readyz` says so. */
export async function startHost(t: TestApp, o: HostOptions = {}): Promise<Host> {
  const address = o.address ?? '127.0.0.1';
  const port = o.port ?? (await freePort(address));
  const dataDir = o.dataDir ?? t.config.dataDir;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: address,
    DATA_DIR: dataDir,
    DATABASE_URL: o.databaseUrl ?? t.config.databaseUrl,
    DB_DIALECT: t.config.dbDialect,
    APP_DIR: path.join(dataDir, 'no-app'),
    SEED_DEMO: '0',
    LOG_LEVEL: 'warn',
    ...o.env,
  };
  const command = ['--import', 'tsx', 'server/src/main.ts'];
  // `ip netns exec` execs the command in place, so the child is the server itself.
  const child = o.netns ? spawn('ip', ['netns', 'exec', o.netns, process.execPath, ...command], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] }) : spawn(process.execPath, command, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const url = `http://${net.isIPv6(address) ? `[${address}]` : address}:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ready = await fetch(`${url}/readyz`).then((r) => r.ok, () => false);
    if (ready) break;
    if (Date.now() > deadline || child.exitCode !== null) {
      // A host that never became ready is still the test's to end: nothing outlives the run.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await exited;
      }
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return {
    url,
    child,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Pids of the processes the host's primary runs as its workers. */
export function workerPids(host: Host): number[] {
  const pid = host.child.pid;
  if (pid === undefined) return [];
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return children.filter((c) => {
      try {
        return fs.readFileSync(`/proc/${c}/cmdline`, 'utf8').includes('server/src/main.ts');
      } catch {
        return false;
      }
    });
  } catch {
    return [];
  }
}

/** A form POST to the API; the envelope, or why no answer came. */
export async function postForm(
  url: string,
  name: string,
  fields: Record<string, string | number>,
  token?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; code?: number; msg?: string; return?: unknown } | { error: string }> {
  try {
    const res = await fetch(`${url}/api/${name}.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers, ...(token ? { uid: token } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const text = await res.text();
    try {
      return { status: res.status, ...(JSON.parse(text) as { code: number; msg: string; return: unknown }) };
    } catch {
      return { status: res.status };
    }
  } catch (error) {
    return { error: String((error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message) };
  }
}

/** A picture uploaded over HTTP as the app does (`file_uploadFile`); the answered address. */
export async function postPicture(url: string, token: string, bytes: Buffer): Promise<string> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
  const res = await fetch(`${url}/api/file_uploadFile.html`, { method: 'POST', headers: { uid: token }, body });
  const reply = (await res.json()) as { code: number; msg: string; return: { domain: string } | null };
  if (reply.code !== 1 || !reply.return) throw new Error(`upload refused: ${reply.msg}`);
  return reply.return.domain;
}
