import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, startServer, type Server } from '../lib/server.mjs';

// Node's own four threads would take two rounds for eight hashes; the started server must take
// them in one. Each figure is the quickest of a few tries, so a busy moment of the machine does
// not decide it.
const TRIES = 5;

describe('the started server', () => {
  let server: Server;
  const saved = process.env.UV_THREADPOOL_SIZE;

  beforeAll(async () => {
    // As from a shell that never heard of the setting.
    delete process.env.UV_THREADPOOL_SIZE;
    server = await startServer();
  }, 120_000);
  afterAll(async () => {
    if (saved !== undefined) process.env.UV_THREADPOOL_SIZE = saved;
    await server?.stop();
  });

  const logins = async (n: number): Promise<number> => {
    const started = performance.now();
    await Promise.all(Array.from({ length: n }, () => server.login(demo.phone, demo.password)));
    return performance.now() - started;
  };
  const quickest = async (n: number): Promise<number> => {
    let best = Infinity;
    for (let i = 0; i < TRIES; i += 1) best = Math.min(best, await logins(n));
    return best;
  };

  it('hashes eight passwords at once in about the time of one', async () => {
    await logins(8);
    const one = await quickest(1);
    const eight = await quickest(8);
    expect(eight / one, `one login ${one.toFixed(1)} ms, eight at once ${eight.toFixed(1)} ms`).toBeLessThan(1.5);
  }, 120_000);
});
