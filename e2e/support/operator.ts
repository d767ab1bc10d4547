import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { root } from '../../scripts/lib/fresh.mjs';
import type { RunningServer } from './server';

const run = promisify(execFile);

/** Runs an operator command (`npm run payout`, `review`, `ship`, `operator`) on the server's data, as the operator would; fails with it. */
export async function operator(server: RunningServer, command: 'payout' | 'review' | 'ship' | 'operator', args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', `scripts/${command}.mjs`, ...args], { cwd: root, env: { ...process.env, DATA_DIR: server.dataDir } });
  return stdout;
}

/** A new operator API key with these scopes, made by `npm run operator -- key create`. */
export async function operatorApiKey(server: RunningServer, name: string, scopes: string): Promise<string> {
  const out = await operator(server, 'operator', ['key', 'create', name, scopes]);
  return out.trim().split('\n').at(-1) ?? '';
}

/** Calls the operator API as an integration does: JSON in and out, HTTP statuses; fails on any refusal. */
export async function operatorApi<T = Record<string, unknown>>(server: RunningServer, key: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/operator/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${key}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(reply)}`);
  return reply;
}
