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
