/*
 * Tests the life of a console session: signing in, the limits on failed attempts, the CSRF token,
 * expiry, sign-out and the separation from agent tokens and operator keys. All tests share one app
 * with pinned limits and move its clock forward instead of waiting. Because failures are counted
 * per login and per address, tests that fail on purpose use fresh users and address ranges of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSettings } from '../../src/config/console.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { consoleCall, consoleSession, consoleUser, signIn } from '../support/console.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
/**
 * Pinned because the tests calculate with them: 12 hours is the cookie's Max-Age of 43200, and the
 * 15-minute window is the Retry-After of 900.
 */
const settings = { ...consoleSettings({}, '/nowhere'), idleSeconds: 30 * 60, maxSeconds: 12 * 3600, signinLoginMax: 5, signinAddressMax: 12, signinWindowSeconds: 15 * 60 };
beforeAll(async () => {
  t = await createTestApp({ console: settings });
});
afterAll(() => t.close());

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the operator API only, Secure in production, and answers the CSRF token', async () => {
    const user = await consoleUser(t, 'finance');
    const res = await signIn(t, user.login, user.password);
    expect(res.status).toBe(200);
    expect(res.setCookie).toMatch(/^quillo_console=[\w-]{40,}; Path=\/operator\/v1; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body.csrf_token).toMatch(/^[\w-]{40,}$/);
    // The same CSRF token comes back with the session, so a reloaded page can get it again without
    // a new sign-in.
    const session = await consoleCall(t, 'GET', '/console/session', { session: res.session! });
    expect(session.body).toMatchObject({ user: { login: user.login, role: 'finance', must_change_password: false }, csrf_token: res.body.csrf_token });
    // The list follows the role: finance may settle withdrawals but not approve reviews.
    expect(session.body.actions).toContain('POST /withdrawals/:id/settle');
    expect(session.body.actions).not.toContain('POST /reviews/:id/approve');
    expect(consoleSettings({ NODE_ENV: 'production' }, '/x').secureCookie).toBe(true);
    // The Secure flag is a setting of the app, so it takes a second app, closed even when the
    // check fails.
    const prod = await createTestApp({ console: { ...settings, secureCookie: true } });
    try {
      const u = await consoleUser(prod, 'admin');
      expect((await signIn(prod, u.login, u.password)).setCookie).toMatch(/; Secure$/);
    } finally {
      await prod.close();
    }
  });

  it('answers a wrong password, an unknown login and a disabled user alike', async () => {
    const user = await consoleUser(t, 'support');
    const gone = await consoleUser(t, 'support');
    await t.db.updateTable('operator_user').set({ disabled_at: t.clock.now }).where('id', '=', gone.id).execute();
    // The disabled user comes with the right password, so only the disabling can cause that
    // refusal. All three answers must match, or they would tell which logins exist.
    for (const [login, password] of [[user.login, 'wrong-pass1'], ['nobody', 'x'], [gone.login, gone.password]] as const) {
      const res = await signIn(t, login, password, '10.7.1.1');
      expect({ status: res.status, error: res.body.error, cookie: res.setCookie }).toEqual({ status: 401, error: 'invalid_credentials', cookie: '' });
    }
  });

  it('lets a one-time password open only the password change, which ends the other sessions', async () => {
    const user = await consoleUser(t, 'reviewer', { oneTime: true });
    // Two sessions of one user: the first changes the password, and the second is there to be
    // ended by it.
    const first = await signIn(t, user.login, user.password, '10.7.2.1');
    const other = await signIn(t, user.login, user.password, '10.7.2.1');
    expect(first.body.user.must_change_password).toBe(true);
    expect(first.body.actions).not.toContain('GET /console/reviews');
    const blocked = await consoleCall(t, 'GET', '/console/reviews', { session: first.session! });
    expect([blocked.status, blocked.body.error]).toEqual([403, 'password_change_required']);
    // In turn: a wrong current password, one that is too short, one without a digit, and the old
    // password again. None of them may change anything, as the real change below still uses the
    // original password.
    const refusals: [Record<string, string>, number, string][] = [
      [{ current_password: 'not-it-1', new_password: 'Newpass123' }, 403, 'invalid_credentials'],
      [{ current_password: user.password, new_password: 'short1' }, 400, 'invalid_request'],
      [{ current_password: user.password, new_password: 'lettersonly' }, 400, 'invalid_request'],
      [{ current_password: user.password, new_password: user.password }, 400, 'invalid_request'],
    ];
    for (const [body, status, error] of refusals) {
      const res = await consoleCall(t, 'POST', '/console/password', { session: first.session!, body });
      expect([res.status, res.body.error]).toEqual([status, error]);
    }
    const changed = await consoleCall(t, 'POST', '/console/password', { session: first.session!, body: { current_password: user.password, new_password: 'Newpass123' } });
    expect(changed.status).toBe(200);
    // The session that made the change goes on and now reaches its role's pages, without a new
    // sign-in.
    expect((await consoleCall(t, 'GET', '/console/reviews', { session: first.session! })).status).toBe(200);
    expect((await consoleCall(t, 'GET', '/console/session', { session: other.session! })).status).toBe(401);
    expect((await signIn(t, user.login, user.password, '10.7.2.1')).status).toBe(401);
    expect((await signIn(t, user.login, 'Newpass123', '10.7.2.1')).status).toBe(200);
  });

  it('limits failed sign-ins per login and per address, also when they race, and a right password is not counted', async () => {
    // The eight sign-ins below exceed the limit of five per login, so they would be cut off if
    // successes were counted.
    const user = await consoleUser(t, 'content');
    // The right password goes through and leaves no failure behind.
    for (let i = 0; i < 8; i += 1) expect((await signIn(t, user.login, user.password, '10.7.3.1')).status).toBe(200);
    // Nine addresses with one guess each, so only the limit on the login can stop them.
    const racing = await Promise.all(Array.from({ length: 9 }, (_, i) => signIn(t, user.login, 'wrong-pass1', `10.7.4.${i + 1}`)));
    // No burst gets more guesses checked than the limit (concurrent counting may refuse one early, never late).
    const checked = racing.filter((r) => r.status === 401).length;
    expect(checked).toBeGreaterThanOrEqual(1);
    expect(checked).toBeLessThanOrEqual(5);
    // Each guess was either checked or held back. With three checked, six must be 429, and the
    // loop below adds two more wrong guesses to reach five.
    expect(racing.filter((r) => r.status === 429)).toHaveLength(9 - checked);
    // Refused guesses were taken back, so the login takes the rest of its five, and then nothing, not even the right password.
    for (let i = checked; i < 5; i += 1) expect((await signIn(t, user.login, 'wrong-pass1', '10.7.4.99')).status).toBe(401);
    // The address is new, so the login's limit is what refuses here. The clock has not moved since
    // the failures, which leaves the full 900 seconds to wait.
    const limited = await signIn(t, user.login, user.password, '10.7.5.1');
    expect([limited.status, limited.body.error, limited.headers['retry-after']]).toEqual([429, 'rate_limited', '900']);
    // Another login from another address is not held back by it.
    const other = await consoleUser(t, 'content');
    expect((await signIn(t, other.login, other.password, '10.7.5.2')).status).toBe(200);
    // One address spraying logins meets its own limit.
    const spray = await Promise.all(Array.from({ length: 15 }, (_, i) => signIn(t, `guess${i}`, 'x', '10.7.6.1')));
    const sprayed = spray.filter((r) => r.status === 401).length;
    expect(sprayed).toBeLessThanOrEqual(12);
    // Fills the address up to exactly twelve checked failures, however many the burst used.
    for (let i = sprayed; i < 12; i += 1) expect((await signIn(t, `guess-more${i}`, 'x', '10.7.6.1')).status).toBe(401);
    // This login has just succeeded from another address, so it is the address that is refused.
    expect((await signIn(t, other.login, other.password, '10.7.6.1')).status).toBe(429);
    // After the window both are open again.
    t.clock.now += 15 * 60 + 1;
    expect((await signIn(t, user.login, user.password, '10.7.5.1')).status).toBe(200);
    expect((await signIn(t, other.login, other.password, '10.7.6.1')).status).toBe(200);
  });

  it('writes an audit row for each sign-in with the login typed', async () => {
    const user = await consoleUser(t, 'warehouse');
    await signIn(t, user.login, 'wrong-pass1', '10.7.7.1');
    await signIn(t, user.login, user.password, '10.7.7.1');
    // Filtered by login because the other tests sign in on the same app. The failed attempt is
    // recorded under the name typed, before the successful one.
    const rows = await t.db.selectFrom('operator_audit').select(['user_login', 'status', 'outcome']).where('endpoint', '=', '/operator/v1/console/signin').where('user_login', '=', user.login).orderBy('id').execute();
    expect(rows).toEqual([
      { user_login: user.login, status: 401, outcome: 'invalid_credentials' },
      { user_login: user.login, status: 200, outcome: 'ok' },
    ]);
  });
});

describe('console session', () => {
  it('refuses a change without the CSRF token, with a wrong one, or with another session\'s', async () => {
    const a = await consoleSession(t, 'content');
    // A second session of the same role supplies a token that is genuine but bound to another
    // session.
    const b = await consoleSession(t, 'content');
    const body = { type: 0, url: 'static/poster.png' };
    for (const [label, csrf] of [['none', null], ['wrong', 'x'.repeat(43)], ["another session's", b.csrf]] as const) {
      const res = await consoleCall(t, 'POST', '/console/posters', { session: a, csrf, body });
      expect({ label, status: res.status, error: res.body.error }).toEqual({ label, status: 403, error: 'csrf' });
    }
    // The refusals came before anything was written.
    expect(await t.db.selectFrom('poster').select('id').execute()).toEqual([]);
    // With no csrf given, the helper sends the session's own token, and the same change goes
    // through.
    expect((await consoleCall(t, 'POST', '/console/posters', { session: a, body })).status).toBe(201);
    // Reads need no token.
    expect((await consoleCall(t, 'GET', '/console/posters', { session: a, csrf: null })).status).toBe(200);
  });

  it('ends after the idle time without calls, and after the absolute limit however busy', async () => {
    const idle = await consoleSession(t, 'support');
    // Two gaps of 29 minutes add up to 58, past the idle limit of 30, so the second call passes
    // only because the first restarted the count. A gap of exactly 30 minutes then ends the
    // session.
    t.clock.now += 29 * 60;
    expect((await consoleCall(t, 'GET', '/console/session', { session: idle })).status).toBe(200);
    t.clock.now += 29 * 60;
    expect((await consoleCall(t, 'GET', '/console/session', { session: idle })).status).toBe(200);
    t.clock.now += 30 * 60;
    const ended = await consoleCall(t, 'GET', '/console/session', { session: idle });
    expect([ended.status, ended.body.error]).toEqual([401, 'unauthorized']);

    const busy = await consoleSession(t, 'support');
    // Steps of 20 minutes never reach the idle limit. The loop makes 35 of them, 700 minutes in
    // all, and the step after it lands on exactly 12 hours, where the session ends although it was
    // in use.
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      t.clock.now += 20 * 60;
      expect((await consoleCall(t, 'GET', '/console/session', { session: busy })).status).toBe(200);
    }
    t.clock.now += 20 * 60;
    expect((await consoleCall(t, 'GET', '/console/session', { session: busy })).status).toBe(401);
  });

  it('ends at sign-out: the cookie is cleared and the session opens nothing more', async () => {
    const s = await consoleSession(t, 'support');
    const out = await consoleCall(t, 'POST', '/console/signout', { session: s });
    expect(out.status).toBe(204);
    // An empty value with Max-Age=0 makes the browser drop the cookie; the path must match the one
    // it was set with.
    expect(String(out.headers['set-cookie'])).toMatch(/^quillo_console=; Path=\/operator\/v1; Max-Age=0; HttpOnly; SameSite=Strict/);
    // The old cookie is sent again here, so the session must have ended on the server and not just
    // in the browser.
    expect((await consoleCall(t, 'GET', '/console/session', { session: s })).status).toBe(401);
  });

  it('keeps the console and the agents\' API apart, and keys off the console routes', async () => {
    const agent = await t.member();
    const s = await consoleSession(t, 'admin');
    // The bare token from the cookie. It contains no equals sign, so the split keeps it whole.
    const token = s.cookie.split('=')[1]!;
    // An agent's token, as a cookie or a bearer, opens no console route.
    expect((await consoleCall(t, 'GET', '/console/overview', { headers: { cookie: `quillo_console=${agent.token}` } })).status).toBe(401);
    expect((await operatorCall(t, 'GET', '/console/overview', { authorization: `Bearer ${agent.token}` })).status).toBe(403);
    // The console's cookie is no agent session, sent either way.
    expect((await t.post('user_memberInfo', {}, token)).body.code).toBe(300);
    // Sends the console cookie alone, without an agent token, to show that the agents' API does
    // not take its session from it.
    const viaCookie = await t.app.inject({ method: 'POST', url: '/api/user_memberInfo.html', headers: { cookie: s.cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(viaCookie.json().code).toBe(300);
    // A key, however wide, does not open the console's own routes; on the API's routes it keeps its scopes.
    const key = await operatorKey(t, 'all');
    const keyed = await operatorCall(t, 'GET', '/console/overview', { key });
    expect([keyed.status, keyed.body.error]).toEqual([403, 'forbidden']);
    // The same key works on this route, so the 403 above is about the console route and not about
    // a bad key.
    expect((await operatorCall(t, 'GET', '/terminal-types', { key })).status).toBe(200);
    // No cookie and no key: the console routes ask for a sign-in.
    expect((await consoleCall(t, 'GET', '/console/overview')).status).toBe(401);
  });
});
