import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, onPostgres, type TestApp } from '../support/testApp.js';

describe.runIf(onPostgres)('a pooled connection the database ends', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('is replaced for the next request, and the process lives on', async () => {
    const before = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(t.db);
    const pid = before.rows[0]!.pid;
    // The pool now holds that connection idle; end it from outside, as a restart would.
    const admin = new pg.Client({ connectionString: t.config.databaseUrl });
    await admin.connect();
    await admin.query('select pg_terminate_backend($1)', [pid]);
    await admin.end();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const after = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(t.db);
    expect(after.rows[0]!.pid).not.toBe(pid);
    const reply = await t.post('user_appVersion', {});
    expect(reply.status).toBe(200);
  });
});
