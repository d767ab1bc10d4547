/*
 * Checks how the operator API admits, records and limits the calls of a key, and that its
 * description is open to callers without one. All tests share one app that allows five calls per
 * minute and key, so each test that needs a key makes its own and does not use up another's
 * allowance. Where a key's name is needed, it is read from the newest operator_key row, so that
 * key must be the last one made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { revokeKey } from '../../src/modules/operator/index.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ operatorRatePerMinute: 5 });
});
afterAll(() => t.close());

describe('operator keys', () => {
  it('refuses a call without a live key with 401, and one without the scope with 403', async () => {
    const agent = await t.member();
    const live = await operatorKey(t, 'terminals');
    const revoked = await operatorKey(t, 'all');
    // revokeKey takes a name while operatorKey hands back the key itself. The key to revoke was
    // made last, so it has the highest id; swapping the two lines above would revoke the live one.
    const rows = await t.db.selectFrom('operator_key').select('name').orderBy('id', 'desc').limit(1).execute();
    await revokeKey(t.deps, rows[0]!.name);
    // The first five fail before any scope is looked at and get 401. The last is a live key for
    // terminals asking for members, hence 403.
    const cases: [string, string | undefined, number, string][] = [
      ['no key', undefined, 401, 'unauthorized'],
      ['another scheme', `Basic ${live}`, 401, 'unauthorized'],
      ['a wrong key', `Bearer ${live}x`, 401, 'unauthorized'],
      ['a revoked key', `Bearer ${revoked}`, 401, 'unauthorized'],
      ["an agent's session token", `Bearer ${agent.token}`, 401, 'unauthorized'],
      ['a key without the scope', `Bearer ${live}`, 403, 'forbidden'],
    ];
    for (const [label, authorization, status, error] of cases) {
      const res = await operatorCall(t, 'GET', '/members?phone=13900000001', authorization === undefined ? {} : { authorization });
      // The label sits on both sides so that a failure names the case of the loop it came from.
      expect({ label, status: res.status, error: res.body.error }).toEqual({ label, status, error });
    }
    // The same key does reach its own scope.
    expect((await operatorCall(t, 'GET', '/terminal-types', { key: live })).status).toBe(200);
  });

  it('is not an agent session: the app answers a key in place of a token as a lost session', async () => {
    const key = await operatorKey(t);
    // The app's own endpoints report a lost session as code 300 in the body.
    expect((await t.post('user_memberInfo', {}, key)).body.code).toBe(300);
  });

  it('keeps only a hash of the key', async () => {
    const key = await operatorKey(t);
    const stored = await t.db.selectFrom('operator_key').select(['key_hash', 'scopes']).execute();
    // Looks both ways, so a key stored inside a longer text is caught as well as a stored piece of
    // the key.
    expect(stored.some((r) => r.key_hash.includes(key) || key.includes(r.key_hash))).toBe(false);
  });

  it('writes an audit row for every call, refused ones included, with its counts', async () => {
    const key = await operatorKey(t, 'terminals');
    await operatorCall(t, 'POST', '/terminal-types', { key, body: { name: 'Audit POS' } });
    // The same sn twice in one request gives one created and one duplicate, the counts expected in
    // the audit row.
    await operatorCall(t, 'POST', '/terminals', { key, body: { type: 'Audit POS', items: [{ sn: 'AUD00001' }, { sn: 'AUD00001' }] } });
    await operatorCall(t, 'GET', '/reviews', { key });
    // The name picks out this key's audit rows from those that other tests left in the same table.
    const name = (await t.db.selectFrom('operator_key').select('name').orderBy('id', 'desc').executeTakeFirstOrThrow()).name;
    const rows = await t.db.selectFrom('operator_audit').select(['method', 'endpoint', 'status', 'counts', 'outcome']).where('key_name', '=', name).orderBy('id').execute();
    // counts is stored as JSON text, so the order of its fields matters to this comparison.
    // endpoint holds the full path, with the prefix the calls above leave out.
    expect(rows).toEqual([
      { method: 'POST', endpoint: '/operator/v1/terminal-types', status: 201, counts: '{}', outcome: 'ok' },
      { method: 'POST', endpoint: '/operator/v1/terminals', status: 200, counts: '{"created":1,"duplicate":1,"invalid":0}', outcome: 'ok' },
      { method: 'GET', endpoint: '/operator/v1/reviews', status: 403, counts: '{}', outcome: 'forbidden' },
    ]);
  });

  it('limits the calls of one key per minute, with the wait in Retry-After, and not those of another key', async () => {
    const busy = await operatorKey(t, 'terminals');
    const other = await operatorKey(t, 'terminals');
    const statuses: number[] = [];
    // Sent one after another, so the answers come in order: five within the limit, then two
    // refused.
    for (let i = 0; i < 7; i += 1) statuses.push((await operatorCall(t, 'GET', '/terminal-types', { key: busy })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await operatorCall(t, 'GET', '/terminal-types', { key: busy });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await operatorCall(t, 'GET', '/terminal-types', { key: other })).status).toBe(200);
    // The app reads its time from this clock, in seconds, so the minute passes without waiting.
    t.clock.now += 60;
    expect((await operatorCall(t, 'GET', '/terminal-types', { key: busy })).status).toBe(200);
  });

  it('serves its OpenAPI description without a key, every route with its schema', async () => {
    const res = await operatorCall<{ openapi: string; paths: Record<string, Record<string, { requestBody?: unknown }>> }>(t, 'GET', '/openapi.json');
    expect(res.status).toBe(200);
    expect(res.body.openapi).toBe('3.1.0');
    // A sample of the paths, with parameters in braces; other routes may be there too.
    expect(Object.keys(res.body.paths)).toEqual(expect.arrayContaining(['/operator/v1/trades', '/operator/v1/terminals/issue', '/operator/v1/terminals/{sn}', '/operator/v1/withdrawals/{id}/fail']));
    // The empty objects only ask that both content types are described, whatever their schemas
    // say.
    expect(res.body.paths['/operator/v1/terminals']?.post?.requestBody).toMatchObject({ content: { 'text/csv': {}, 'application/json': {} } });
  });
});
