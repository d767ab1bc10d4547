/*
 * Checks password login, its rate limits, the member record and the version list by sending
 * requests to apps built with `createTestApp`. Most suites share one app, opened before the tests
 * and closed after them, and seed their own members in it. The rate-limit suite runs a second app
 * with small limits and moves that app's clock. Failed logins leave counts behind, so its tests
 * use separate client addresses and a new member each, and reusing an address would upset the
 * sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/shared/password.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** Login from a given client address, so each case has its own address counter. */
async function login(fields: Record<string, string>, remoteAddress: string) {
  // A key left out of `fields` is missing from the body, not sent empty; the cases without a phone
  // or password below rely on that.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user_login.html',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as { code: number; msg: string; return: Record<string, unknown> | null };
}

describe('user_login', () => {
  beforeAll(async () => {
    // Gives the wrong-password case a phone that exists; without it that case would only repeat
    // the unknown phone, whose message is the same.
    await t.member({ phone: '13711110002' });
  });

  it('answers the session record, and the token opens a session whose hash alone is stored', async () => {
    const m = await t.member({ phone: '13711110001', name: '李娜', username: 'lina', inviteCode: 'LOGIN1' });
    const res = await login({ username: '13711110001', password: 'secret123' }, '10.0.1.1');
    expect(res.code).toBe(1);
    expect(res.return).toMatchObject({ id: m.id, phone: '13711110001', name: '李娜', username: 'lina', inviteCode: 'LOGIN1', avatar: '' });
    const token = String(res.return?.token);
    expect(token.length).toBeGreaterThanOrEqual(24);
    expect((await t.post('user_memberInfo', {}, token)).body.code).toBe(1);
    const stored = await t.db.selectFrom('session').select('token_hash').where('member_id', '=', m.id).execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
  });

  // The first two cases share one message, so a reply does not show whether the phone has an
  // account.
  it.each([
    ['a wrong password', { username: '13711110002', password: 'wrong-pass' }, '账号或密码错误'],
    ['an unknown phone', { username: '13799999999', password: 'secret123' }, '账号或密码错误'],
    ['no phone', { password: 'secret123' }, '请输入手机号'],
    ['no password', { username: '13711110002' }, '请输入密码'],
  ])('refuses %s with code 0', async (_case, fields, msg) => {
    const res = await login(fields, '10.0.2.1');
    expect(res).toEqual({ code: 0, msg, return: null });
  });
});

describe('login rate limits', () => {
  // Small limits so that each case stays short: per phone and address, per phone, per address.
  const limits = { loginRateMax: 3, loginPhoneMax: 6, loginAddressMax: 9 };
  let r: TestApp;
  beforeAll(async () => {
    r = await createTestApp(limits);
  });
  afterAll(() => r.close());

  const attempt = async (phone: string, password: string, remoteAddress: string) => {
    const res = await r.app.inject({
      method: 'POST',
      url: '/api/user_login.html',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: phone, password }).toString(),
    });
    return res.json() as { code: number; msg: string };
  };
  // One failure counts three ways here: for the phone at this address, for the phone, and for the
  // address.
  const fail = (phone: string, address: string) => attempt(phone, 'wrong-pass', address);
  const tooMany = { code: 0, msg: '登录尝试过于频繁，请稍后再试' };

  it('stops one phone from one address at the tight limit, not the agent elsewhere, until the window has passed', async () => {
    const { phone } = await r.member();
    // The failures that fill the limit still get the ordinary answer; the fourth attempt is the
    // first one refused, even with the right password.
    for (let i = 0; i < limits.loginRateMax; i += 1) expect((await fail(phone, '10.1.0.1')).msg).toBe('账号或密码错误');
    expect(await attempt(phone, 'secret123', '10.1.0.1')).toMatchObject(tooMany);
    // The phone has 3 of its 6 failures and this address has none, so only the first pair is shut.
    expect((await attempt(phone, 'secret123', '10.1.0.2')).code).toBe(1);

    r.clock.now += r.config.loginRateWindowMs / 1000;
    expect((await attempt(phone, 'secret123', '10.1.0.1')).code).toBe(1);
  });

  it('lets other agents behind an address log in after failures there, up to the much higher address ceiling', async () => {
    const { phone } = await r.member();
    // Four phones fail once each, 13600000000 to 13600000003: more than the tight limit of 3, but
    // no pair of phone and address has more than one failure.
    for (let i = 0; i < limits.loginRateMax + 1; i += 1) await fail(`1360000${String(i).padStart(4, '0')}`, '10.2.0.1');
    expect((await attempt(phone, 'secret123', '10.2.0.1')).code).toBe(1);

    // Five more failures, `i` from 4 to 8, bring the address to 9. The refusal below needs all
    // nine, so the successful login between the loops must not clear the address's count.
    for (let i = limits.loginRateMax + 1; i < limits.loginAddressMax; i += 1) await fail(`1360000${String(i).padStart(4, '0')}`, '10.2.0.1');
    expect(await attempt(phone, 'secret123', '10.2.0.1')).toMatchObject(tooMany);
    expect((await attempt(phone, 'secret123', '10.2.0.2')).code).toBe(1);
  });

  it('keeps a phone open to its agent while strangers fail from many addresses, up to the per-phone ceiling', async () => {
    const { phone } = await r.member();
    // Each failure has its own address, so only the phone's count adds up: 4 here, past the pair
    // limit and below the phone's 6.
    for (let i = 0; i < limits.loginRateMax + 1; i += 1) await fail(phone, `10.3.0.${i}`);
    expect((await attempt(phone, 'secret123', '10.3.1.1')).code).toBe(1);

    for (let i = limits.loginRateMax + 1; i < limits.loginPhoneMax; i += 1) await fail(phone, `10.3.0.${i}`);
    // This address has no failures of its own, so the refusal can come only from the phone's total
    // of 6.
    const locked = await attempt(phone, 'secret123', '10.3.1.1');
    expect(locked.code).toBe(0);
    // The way out that no stranger can block: a new password or a code sent to the phone.
    expect(locked.msg).toContain('忘记密码？');
    expect(locked.msg).toContain('验证码登录');
  });

  it('does not count successful logins, so one office address can log many agents in', async () => {
    const { phone } = await r.member();
    // Twelve logins in a row exceed all three limits (3, 6 and 9), so counting successes would
    // refuse one of them.
    for (let i = 0; i < limits.loginAddressMax + 3; i += 1) expect((await attempt(phone, 'secret123', '10.4.0.1')).code).toBe(1);
  });
});

describe('user_memberInfo', () => {
  it('answers the member record with its superior and only a marker for the pay password', async () => {
    const parent = await t.member({ phone: '13711112001', name: '王强' });
    const m = await t.member({
      phone: '13711112002',
      name: '',
      username: 'zhao',
      parentId: parent.id,
      inviteCode: 'INFO02',
      profitLevel: 3,
      authStatus: 2,
      avatar: '/uploads/a.png',
    });
    // The hash goes straight into the table, so the test knows the exact text to look for in the
    // reply.
    const payHash = await hashPassword('123456');
    await t.db.updateTable('member').set({ pay_password_hash: payHash }).where('id', '=', m.id).execute();

    const res = await t.post('user_memberInfo', {}, m.token);
    // An exact match, so a field added to the reply fails here too. The avatar is origin, image
    // path and stored path joined.
    expect(res.body).toEqual({
      code: 1,
      msg: '',
      return: {
        phone: '13711112002',
        avatar: 'http://localhost:8080/oss/uploads/a.png',
        username: 'zhao',
        name: '',
        inviteCode: 'INFO02',
        payPassword: '1',
        authStatus: 2,
        profitLevel: 3,
        parent_phone: '13711112001',
        parent_name: '王强',
      },
    });
    // The stored text is `scrypt$salt$hash`, so index 2 is the hash itself.
    expect(JSON.stringify(res.body)).not.toContain(payHash.split('$')[2]);
  });

  it('gives empty texts for a member without superior, pay password or avatar, and null for no real-name application', async () => {
    const m = await t.member({ phone: '13711112003' });
    const res = await t.post('user_memberInfo', {}, m.token);
    expect(res.body.return).toMatchObject({ payPassword: '', parent_phone: '', parent_name: '', avatar: '', authStatus: null });
  });

  it('builds avatar addresses on PUBLIC_URL when set and keeps full addresses as they are', async () => {
    // The public address is set per app, so this case needs its own; the `finally` closes it even
    // when an expectation throws.
    const other = await createTestApp({ publicUrl: 'https://api.quillo.example' });
    try {
      // No leading slash here, unlike `/uploads/a.png` above: the join has to add one.
      const a = await other.member({ avatar: 'uploads/b.png' });
      const b = await other.member({ avatar: 'https://cdn.quillo.example/c.png' });
      expect((await other.post('user_memberInfo', {}, a.token)).body.return).toMatchObject({ avatar: 'https://api.quillo.example/oss/uploads/b.png' });
      expect((await other.post('user_memberInfo', {}, b.token)).body.return).toMatchObject({ avatar: 'https://cdn.quillo.example/c.png' });
    } finally {
      await other.close();
    }
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('answers code 300 for %s', async (_case, token) => {
    const res = await t.post('user_memberInfo', {}, token);
    expect(res.body.code).toBe(300);
  });
});

describe('user_appVersion', () => {
  it('lists the version entries in order, without a session', async () => {
    await t.db
      .insertInto('app_version')
      .values([
        { device: 'Android', version: 100059, download_lick: 'https://download.quillo.example/a.apk', upgrade_desc: '修复问题', force_upgrade: 0 },
        { device: 'IOS', version: 100058, download_lick: '', upgrade_desc: '', force_upgrade: null },
      ])
      .execute();
    // No token is passed. The exact match also keeps 0 and null in `force_upgrade` apart and would
    // show an extra row.
    const res = await t.post('user_appVersion');
    expect(res.body).toEqual({
      code: 1,
      msg: '',
      return: [
        { device: 'Android', version: 100059, download_lick: 'https://download.quillo.example/a.apk', upgrade_desc: '修复问题', force_upgrade: 0 },
        { device: 'IOS', version: 100058, download_lick: '', upgrade_desc: '', force_upgrade: null },
      ],
    });
  });
});
