import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { demo, startServer, type Server } from '../lib/server.mjs';

// Node sizes its thread pool before any of the server's code runs, so the launcher must hand the
// setting to the process it starts. The pool's threads are counted rather than timed: on a busy
// machine eight hashes on four threads and on sixteen can take the same time, while the threads
// a process holds after eight hashes at once are exact.
const threadsOf = (pid: number): number => fs.readdirSync(`/proc/${pid}/task`).length;
const environmentOf = (pid: number): string[] => fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');

describe.skipIf(process.platform !== 'linux')('the started server', () => {
  const saved = process.env.UV_THREADPOOL_SIZE;
  const started: Server[] = [];
  afterEach(async () => {
    if (saved === undefined) delete process.env.UV_THREADPOOL_SIZE;
    else process.env.UV_THREADPOOL_SIZE = saved;
    await Promise.all(started.splice(0).map((s) => s.stop()));
  });

  /** A server started as from a shell with the given setting (none: never heard of it), after eight hashes at once. */
  async function afterEightHashes(setting: string | undefined): Promise<{ threads: number; environment: string[] }> {
    if (setting === undefined) delete process.env.UV_THREADPOOL_SIZE;
    else process.env.UV_THREADPOOL_SIZE = setting;
    const server = await startServer();
    started.push(server);
    await Promise.all(Array.from({ length: 8 }, () => server.login(demo.phone, demo.password)));
    const pid = server.pid ?? 0;
    return { threads: threadsOf(pid), environment: environmentOf(pid) };
  }

  it('runs the password hashes on sixteen threads, though the shell never set the pool size', async () => {
    const launched = await afterEightHashes(undefined);
    const nodeDefault = await afterEightHashes('4');
    expect(launched.environment).toContain('UV_THREADPOOL_SIZE=16');
    expect(launched.threads - nodeDefault.threads).toBe(16 - 4);
  }, 120_000);
});
