/*
 * Starts the server entry point as a child process with WORKERS set to 3, then fires competing
 * withdrawals at it over HTTP. The test app and the child share one database and data directory,
 * so the test creates the member and sessions directly and reads the resulting balance and ledger
 * there. The child must answer HTTP before the race begins, and must exit before the test app is
 * closed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/modules/account/sessions.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { balanceOf, ledgerOf, PIN, walletMember } from '../support/wallet.js';

const root = path.resolve(import.meta.dirname, '../../..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The real server as several processes on one port, on the test's own database. */
async function startWorkers(t: TestApp, workers: number): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: t.config.dataDir,
      DATABASE_URL: t.config.databaseUrl,
      DB_DIALECT: t.config.dbDialect,
      APP_DIR: path.join(t.config.dataDir, 'no-app'),
      SEED_DEMO: '0',
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
    },
  });
  // Reading both pipes keeps the child from blocking on a full buffer, and the collected text
  // explains a failed start.
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      // Any HTTP status ends the wait, since fetch rejects only when no response arrives.
      await fetch(`${url}/`);
      break;
    } catch {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`server did not start:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  // Every worker listens once it has started; give the last ones a moment.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return { url, child };
}

describe('racing withdrawals across server processes', () => {
  let t: TestApp;
  let server: Awaited<ReturnType<typeof startWorkers>>;

  beforeAll(async () => {
    t = await createTestApp();
    server = await startWorkers(t, 3);
  }, 90_000);
  afterAll(async () => {
    if (server?.child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await exited;
    }
    await t.close();
  });

  it('balance 100.00, ten parallel withdrawals of 30.00 from two sessions on three processes: exactly three', async () => {
    const m = await walletMember(t, { balanceFen: 10_000 });
    // Even requests use the first session and odd ones the second, five each.
    const tokens = [m.token, await createSession(t.db, m.id, t.clock.now)];
    const replies = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const res = await fetch(`${server.url}/api/wallet_withdraw.html`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', uid: tokens[i % 2]! },
          body: new URLSearchParams({ type: '1', amount: '30.00', bank_id: String(m.cardId), password: PIN }).toString(),
        });
        return (await res.json()) as { code: number; msg: string };
      }),
    );
    // In fen, 10000 - 3 × 3000 = 1000, too little for a fourth withdrawal, so the other seven must
    // all be refused with the same message.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['余额不足']));
    expect(await balanceOf(t.db, m.id)).toBe(1000);
    expect(await ledgerOf(t.db, m.id)).toEqual({ sum: 1000, last: 1000, rows: 4 });
  });
});
