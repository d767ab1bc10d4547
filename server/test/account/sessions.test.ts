/*
 * Drives session lifetime by moving the app's clock and then asking whether a token still answers.
 * `login` opens a session, `codeFor` uses it, and `lastSeen` reads the stored rows to tell a
 * deleted session from one that is merely refused. The app and its clock are shared and time only
 * moves forward, so the cases count from their own start. The limits set below (3 sessions, 30
 * idle days, 180 days in all) are what the day counts in the cases are built on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/modules/account/sessions.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

const day = 86400;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ sessionMaxPerMember: 3, sessionIdleDays: 30, sessionMaxDays: 180 });
});
afterAll(() => t.close());
beforeEach(() => {
  t.clock.now += 60;
});

async function login(phone: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user_login.html',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: phone, password: 'secret123' }).toString(),
  });
  const body = res.json() as { code: number; return: { token: string } };
  expect(body.code).toBe(1);
  return body.return.token;
}

/**
 * Gives the reply code: 1 for a live session, 300 for an ended one. The call is itself a use of
 * the session, so it can push the idle limit back.
 */
const codeFor = async (token: string) => (await t.post('user_memberInfo', {}, token)).body.code;
/**
 * One entry per stored session, so an empty list means the member's rows are gone.
 */
const lastSeen = async (memberId: number) =>
  (await t.db.selectFrom('session').select('last_seen_at').where('member_id', '=', memberId).execute()).map((r) => Number(r.last_seen_at));

describe('where the token is read', () => {
  it.each<[string, (token: string) => { url: string; headers?: Record<string, string>; payload?: string }, number]>([
    ['the uid header', (token) => ({ url: '/api/user_memberInfo.html', headers: { uid: token } }), 1],
    ['the uid form field', (token) => ({ url: '/api/user_memberInfo.html', payload: `uid=${encodeURIComponent(token)}` }), 1],
    // Proxies and access logs keep query strings.
    ['the query string', (token) => ({ url: `/api/user_memberInfo.html?uid=${encodeURIComponent(token)}` }), 300],
  ])('from %s answers code %i', async (_case, request, code) => {
    const { token } = await t.member();
    const { url, headers = {}, payload = '' } = request(token);
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload });
    expect(res.json()).toMatchObject({ code });
  });
});

describe('session expiry', () => {
  it('keeps a session that is used, ends one idle past the setting, and writes its use at most once a day', async () => {
    const m = await t.member();
    const token = await login(m.phone);
    const started = t.clock.now;

    t.clock.now += 3600;
    expect(await codeFor(token)).toBe(1);
    expect(await lastSeen(m.id)).toContain(started);

    // Day 29 is inside the idle limit, and this use has to be stored: the next check is on day 58,
    // which passes only if idleness counts from day 29.
    t.clock.now = started + 29 * day;
    expect(await codeFor(token)).toBe(1);
    t.clock.now += 29 * day;
    expect(await codeFor(token)).toBe(1);

    // Exactly 30 idle days already end the session. This is day 88, far from the 180-day lifetime,
    // so idleness alone explains it.
    t.clock.now += 30 * day;
    expect(await codeFor(token)).toBe(300);
    expect(await t.db.selectFrom('session').select('member_id').where('token_hash', '=', hashToken(token)).execute()).toEqual([]);
  });

  it('ends a session in steady use once its lifetime is over', async () => {
    const m = await t.member();
    const token = await login(m.phone);
    const started = t.clock.now;
    // Uses fall on days 20 to 160, never 30 days apart, so on day 180 only the lifetime can end
    // the session.
    for (let days = 20; days < 180; days += 20) {
      t.clock.now = started + days * day;
      expect(await codeFor(token)).toBe(1);
    }
    t.clock.now = started + 180 * day;
    expect(await codeFor(token)).toBe(300);
    expect(await t.db.selectFrom('session').select('member_id').where('token_hash', '=', hashToken(token)).execute()).toEqual([]);
  });

  it('ends other members’ sessions past their lifetime, though in use, when someone logs in', async () => {
    const other = await t.member();
    t.clock.now += 170 * day;
    // Marks the session as used on day 170. On day 180 it has been idle for 10 days only, so its
    // removal must come from its age.
    await t.db.updateTable('session').set({ last_seen_at: t.clock.now }).where('member_id', '=', other.id).execute();
    t.clock.now += 10 * day;
    await login((await t.member()).phone);
    expect(await lastSeen(other.id)).toEqual([]);
  });

  it('ends other members’ long idle sessions when someone logs in', async () => {
    const idle = await t.member();
    t.clock.now += 31 * day;
    await login((await t.member()).phone);
    expect(await lastSeen(idle.id)).toEqual([]);
  });
});

describe('sessions per member', () => {
  it('ends the least recently used session when a login goes past the cap', async () => {
    const m = await t.member();
    // The extra second gives each login a different last use, so which session is oldest is never
    // a tie.
    const later = async () => {
      t.clock.now += 1;
      return login(m.phone);
    };
    const [first, second, third] = [await later(), await later(), await later()];
    // `t.member()` opened one session before them; the cap of 3 has ended it.
    expect(await codeFor(m.token)).toBe(300);

    t.clock.now += 2 * day;
    // Two days on, this use is past the once-a-day limit on writes and gets stored. That leaves
    // `second` as the least recently used, so the fourth login ends it and not `first`.
    expect(await codeFor(first!)).toBe(1);
    const fourth = await later();
    expect(await Promise.all([first!, second!, third!, fourth].map(codeFor))).toEqual([1, 300, 1, 1]);
    expect(await lastSeen(m.id)).toHaveLength(3);
  });
});
