/*
 * Checks the console's role table from three sides: it names exactly the routes that exist,
 * selected actions have the roles spelled out here, and the running server enforces the table. The
 * last test signs in as every role, calls every route that is not open and compares each answer
 * with mayCall. It also reads the audit row each call leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleEndpoints, operatorEndpoints } from '../../src/endpoints.js';
import { ALL_ACTIONS, mayCall, ROLES, type Role } from '../../src/modules/console/index.js';
import { consoleCall, consoleUser, sessionOf } from '../support/console.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Open routes have no entry in the role table, so they are dropped before the two are compared.
 */
const endpoints = [...operatorEndpoints, ...consoleEndpoints].filter((e) => !e.open);
const action = (e: { method: string; url: string }) => `${e.method} ${e.url}`;
/** Route values that match the patterns; the rows need not exist, a 404 is past the role check. */
const address = (url: string) => url.replace(':id', '999999').replace(':sn', 'NOSUCHSN').replace(':side', 'front');

/** Who may call what, spelled out: a change of the role table shows up here as a change of this table. */
const expected: Record<string, Role[]> = {
  'POST /reviews/:id/approve': ['admin', 'reviewer'],
  'POST /reviews/:id/refuse': ['admin', 'reviewer'],
  'GET /console/reviews/:id/pictures/:side': ['admin', 'reviewer'],
  'POST /withdrawals/:id/settle': ['admin', 'finance'],
  'POST /withdrawals/:id/fail': ['admin', 'finance'],
  'POST /console/withdrawals/export': ['admin', 'finance'],
  'POST /terminals': ['admin', 'warehouse'],
  'POST /terminals/issue': ['admin', 'warehouse'],
  'GET /terminals/:sn': ['admin', 'warehouse', 'support'],
  'POST /orders/:id/ship': ['admin', 'warehouse'],
  'POST /trades': ['admin', 'warehouse'],
  'POST /articles': ['admin', 'content'],
  'DELETE /banners/:id': ['admin', 'content'],
  'POST /console/posters': ['admin', 'content'],
  'GET /console/agents/:id': ['admin', 'support'],
  'POST /console/agents/:id/end-sessions': ['admin'],
  'POST /console/users': ['admin'],
  'GET /console/audit': ['admin'],
  'GET /console/overview': [...ROLES],
};

describe('console roles', () => {
  it('names every operator and console route in the role table, and nothing else', () => {
    // Both sides are sorted lists rather than sets, so a duplicate fails as well as a missing or
    // surplus entry.
    expect([...ALL_ACTIONS].sort()).toEqual(endpoints.map(action).sort());
  });

  it.each(Object.entries(expected))('%s is open to exactly its roles', (name, roles) => {
    // The filter keeps the order of ROLES, so the lists in the table above must follow that order
    // too.
    expect(ROLES.filter((r) => mayCall(r, name))).toEqual(roles);
  });

  it('answers every role on every route as the table says: 403 forbidden or past the check, with an audit row naming the user', async () => {
    const refused: string[] = [];
    const wrong: string[] = [];
    for (const role of ROLES) {
      const user = await consoleUser(t, role);
      for (const e of endpoints) {
        // A fresh session each call: sign-out ends its own.
        const session = await sessionOf(t, user);
        // Changes get an empty body. A 400 or 404 is fine here, as it shows the call got past the
        // role check.
        const res = await consoleCall(t, e.method, address(e.url), { session, ...(e.method === 'GET' || e.method === 'DELETE' ? {} : { body: {} }) });
        const allowed = mayCall(role, action(e));
        // The error code matters: a 403 for another reason, such as a CSRF failure, is not a
        // refusal by role.
        const forbidden = res.status === 403 && (res.body as { error?: string } | null)?.error === 'forbidden';
        // Equal values mean a mismatch: both true is a permitted role turned away, both false a
        // barred role let through. They are collected so that one run reports them all.
        if (allowed === forbidden) wrong.push(`${role} ${action(e)} → ${res.status} ${JSON.stringify(res.body)}`);
        if (forbidden) refused.push(`${role} ${action(e)}`);
        // Calls run one at a time, so the newest row belongs to the call just made. It holds the
        // route pattern, with :id in place of the value.
        const audit = await t.db.selectFrom('operator_audit').select(['user_login', 'method', 'endpoint', 'status']).orderBy('id', 'desc').executeTakeFirstOrThrow();
        expect(audit).toEqual({ user_login: session.login, method: e.method, endpoint: `/operator/v1${e.url}`, status: res.status });
      }
    }
    expect(wrong).toEqual([]);
    // Every role but admin is refused something, and support only ever reads.
    for (const role of ROLES.filter((r) => r !== 'admin')) expect(refused.some((r) => r.startsWith(`${role} `))).toBe(true);
    // The two changes support may make concern only its own account and session.
    const supportChanges = endpoints.filter((e) => e.method !== 'GET' && mayCall('support', action(e))).map(action);
    expect(supportChanges.sort()).toEqual(['POST /console/password', 'POST /console/signout']);
  }, 60_000);
});
