/*
 * Checks that the request limits hold when requests arrive at the same moment, first on the
 * counting function itself and then through the SMS route. The app must exist before the extra
 * connections are opened, because they use its configuration. Which of the competing requests wins
 * is left open; only the number of winners and of stored rows is fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { countRequest, type Limit } from '../../src/modules/verification/limits.js';
import { captcha, postFrom } from '../support/account.js';
import { createTestApp, onPostgres, type TestApp } from '../support/testApp.js';

let t: TestApp;
/**
 * On PostgreSQL, connections of their own, as several server processes have. SQLite: the
 * process's one connection, since a second one in the same process would wait for the first
 * while blocking the thread that has to finish it.
 */
let processes: Db[];
beforeAll(async () => {
  t = await createTestApp();
  processes = onPostgres ? Array.from({ length: 4 }, () => openDatabase(t.config)) : [t.db];
});
afterAll(async () => {
  // Only connections opened here are destroyed; on SQLite the list holds the app's own, which is
  // left to t.close().
  if (onPostgres) await Promise.all(processes.map((db) => db.destroy()));
  await t.close();
});

const oncePerMinute: Limit[] = [{ max: 1, window: 60, msg: (w) => `wait ${w}` }];

describe('countRequest under concurrency', () => {
  it.each([2, 12])('lets exactly one of %i simultaneous requests of one key through a limit of one', async (n) => {
    const key = `burst-${n}`;
    // A refusal is a rejected promise, so allSettled is needed to see every outcome. The index
    // modulo spreads the calls: twelve over four connections gives three each.
    const results = await Promise.allSettled(Array.from({ length: n }, (_, i) => countRequest(processes[i % processes.length]!, key, oncePerMinute, t.clock.now)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const rows = await t.db.selectFrom('rate_event').select('id').where('key', '=', key).execute();
    // Refused requests leave no row behind, so they do not lengthen the wait.
    expect(rows).toHaveLength(1);
  });

  it('sends one code of a double tap on the send control, and refuses the other with the wait', async () => {
    const phone = '13611110001';
    // Two pictures from two addresses, since a picture can be spent only once. That leaves the
    // phone as the only thing the two requests share.
    const pictures = [await captcha(t, '', '10.4.0.1'), await captcha(t, '', '10.4.0.2')];
    const replies = await Promise.all(pictures.map((c, i) => postFrom(t, 'sms_aliSms', { phone, imgcode: c.answer, imgcodekey: c.key }, `10.4.0.${i + 1}`)));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('验证码已发送，请1分钟后再获取');
    expect(await t.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });
});
