/*
 * Checks the health probes, the metrics page and the shedding of requests under load. The
 * readiness and shedding tests build further apps with buildApp over the deps of one
 * createTestApp, so each can have its own lifecycle, config or log stream while database and file
 * store stay shared. Because of that sharing, a readiness case that breaks the store or the
 * migration table has to repair it before the next one runs.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { Lifecycle } from '../../src/http/health.js';
import { ingestTrades } from '../../src/modules/figures/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

describe('health and readiness', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // Builds a new app for each call and asks it for both probes, so the two answers describe the
  // same state. The app is closed even when a request throws, while the shared deps stay open for
  // the next call.
  const readyz = async (lifecycle: Lifecycle = { draining: false }) => {
    const lines: string[] = [];
    const app = await buildApp(t.deps, { lifecycle, logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    try {
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      const health = await app.inject({ method: 'GET', url: '/healthz' });
      return { status: res.statusCode, body: res.json<{ status: string; reason?: string }>(), health: health.statusCode, lines };
    } finally {
      await app.close();
    }
  };

  it('a ready process answers 200 on both, writes no log line for them and needs no session', async () => {
    const r = await readyz();
    expect(r).toMatchObject({ status: 200, body: { status: 'ok' }, health: 200 });
    // Request lines are told by their path field; other lines, such as those of start-up, may
    // still be there.
    expect(r.lines.filter((l) => l.includes('"path"'))).toEqual([]);
  });

  it.each([
    ['draining after SIGTERM', async () => ({ draining: true }), /shutting down/],
    [
      'a migration not run',
      async () => {
        // Removes only the record that the migration ran. The tables stay as they are, so the
        // database keeps working and readiness has to notice the missing name.
        await t.db.deleteFrom('kysely_migration' as never).where(sql.ref('name'), '=', '015_session_lifetime').execute();
        return { draining: false };
      },
      /migrations not run: 015_session_lifetime/,
    ],
    [
      'the file store gone',
      async () => {
        // Mode 500 leaves the folder readable but not writable.
        fs.chmodSync(t.config.dataDir, 0o500);
        // Root writes through any mode: take the folder away instead.
        if (process.getuid?.() === 0) fs.renameSync(t.config.dataDir, `${t.config.dataDir}-gone`);
        return { draining: false };
      },
      /file store unreachable/,
    ],
  ])('%s: /readyz 503 with the reason, /healthz still 200', async (_case, arrange, reason) => {
    // Runs after each case, also those that broke something else, so every step must do no harm
    // when there is nothing to repair. The rename comes before chmod, which would throw while the
    // folder is missing.
    const restoreName = async () => {
      if (fs.existsSync(`${t.config.dataDir}-gone`)) fs.renameSync(`${t.config.dataDir}-gone`, t.config.dataDir);
      fs.chmodSync(t.config.dataDir, 0o700);
      await sql`insert into kysely_migration (name, timestamp) select '015_session_lifetime', '2026-01-01T00:00:00.000Z' where not exists (select 1 from kysely_migration where name = '015_session_lifetime')`.execute(t.db);
    };
    try {
      // The fault is arranged inside the try, so one that fails halfway is repaired too.
      const r = await readyz(await arrange());
      expect(r.status).toBe(503);
      expect(r.body.status).toBe('unavailable');
      expect(r.body.reason).toMatch(reason);
      expect(r.health).toBe(200);
    } finally {
      await restoreName();
    }
    // Shows that readiness returns once the cause is gone, and that the next case starts from a
    // sound state.
    expect((await readyz()).status).toBe(200);
  });
});

describe('metrics', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ metricsAllow: ['127.0.0.1', '10.1.0.0/16'] });
  });
  afterAll(() => t.close());

  const scrape = (remoteAddress: string) => t.app.inject({ method: 'GET', url: '/metrics', remoteAddress });

  it.each([
    ['127.0.0.1', 200],
    ['10.1.200.3', 200],
    ['10.2.0.1', 404],
    ['192.168.1.20', 404],
  ])('on the public port only to the allowed addresses: %s → %i', async (address, status) => {
    expect((await scrape(address)).statusCode).toBe(status);
  });

  it('is not on the public port at all by default', async () => {
    const plain = await createTestApp();
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('counts requests by route pattern, never by query; the business figures follow the work', async () => {
    const m = await t.member();
    await t.app.inject({ method: 'POST', url: '/api/user_memberInfo.html?secret=tok123', headers: { uid: m.token } });
    // An unknown address is counted under the route unmatched, so made-up URLs cannot each add a
    // series of their own.
    await t.app.inject({ method: 'POST', url: '/api/no_such_thing.html?x=1' });
    const owner = await t.member();
    await addTerminals(t.db, owner.id, ['MT0001']);
    // The serial number matches the terminal just given to owner; the counter checked below must
    // then be at least 1.
    await ingestTrades(t.deps, [{ trade_id: 'MT-1', sn: 'MT0001', amount: '10.00', time: '2026-12-22T09:30:00+08:00' }]);
    const text = (await scrape('127.0.0.1')).body;
    expect(text).toMatch(/^http_requests_total\{method="POST",route="\/api\/user_memberInfo.html",status="200"\} \d+$/m);
    expect(text).toMatch(/^http_request_duration_seconds_bucket\{le="0.05",method="POST",route="\/api\/user_memberInfo.html",status="200"\} \d+$/m);
    expect(text).toMatch(/route="unmatched",status="404"/);
    expect(text).not.toMatch(/tok123|no_such_thing/);
    expect(text).toMatch(/^quillo_trades_ingested_total [1-9]\d*$/m);
    expect(text).toMatch(/^quillo_withdrawals_pending 0$/m);
    expect(text).toMatch(/^quillo_db_pool_in_use \d+$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
  });
});

describe('load shedding', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('past the event-loop delay a request gets 503 with Retry-After and the busy message; the probes still answer', async () => {
    // The config is copied with a threshold of 30 ms, which leaves the shared app as it was. The
    // delay is sampled every 100 ms.
    const app = await buildApp({ ...t.deps, config: { ...t.config, shedEventLoopDelayMs: 30, shedRetryAfterSeconds: 7 } }, { shedSampleMs: 100 });
    try {
      const m = await t.member();
      const calm = await app.inject({ method: 'POST', url: '/api/user_memberInfo.html', headers: { uid: m.token } });
      expect(calm.statusCode).toBe(200);
      // Blocks the loop for 300 ms, ten times the threshold.
      const until = Date.now() + 300;
      while (Date.now() < until) {
        // A request handler that holds the event loop.
      }
      // Gives the event loop a turn, so the overdue timers can run and the delay be noticed before
      // the requests arrive.
      await new Promise((resolve) => setTimeout(resolve, 1));
      const [busy, health, ready] = await Promise.all([
        app.inject({ method: 'POST', url: '/api/user_memberInfo.html', headers: { uid: m.token } }),
        app.inject({ method: 'GET', url: '/healthz' }),
        app.inject({ method: 'GET', url: '/readyz' }),
      ]);
      expect(busy.statusCode).toBe(503);
      expect(busy.headers['retry-after']).toBe('7');
      expect(busy.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', return: null });
      expect([health.statusCode, ready.statusCode]).toEqual([200, 200]);
    } finally {
      await app.close();
    }
  });
});
