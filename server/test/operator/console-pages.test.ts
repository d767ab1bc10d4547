/*
 * Drives the operator console's pages and actions over HTTP against one shared app, from the
 * overview and the queues to the audit log, the users and the static page itself. Each test puts
 * its rows straight into the database, calls the console with the session of a fitting role, and
 * checks the answer or the rows left behind. The app, its clock and the admin session are shared,
 * so rows and clock moves from one test carry on into the next. The overview test expects exact
 * totals and so has to run first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStart } from '../../src/shared/time.js';
import { sealCard } from '../../src/db/cardSeal.js';
import { consoleCall, consoleSession, sessionOf, type ConsoleSession } from '../support/console.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { uploadPath } from '../../src/modules/uploads/index.js';
import { tinyPng } from '../support/pictures.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addWithdrawal } from '../support/wallet.js';

let t: TestApp;
let admin: ConsoleSession;
/**
 * The app serves the console from this directory, so it is made when the module loads and filled
 * before the app starts.
 */
const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-console-'));
beforeAll(async () => {
  fs.mkdirSync(path.join(consoleDir, 'assets'));
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>运营后台</title><script type="module" src="/console/assets/main-abc.js"></script>');
  fs.writeFileSync(path.join(consoleDir, 'assets', 'main-abc.js'), 'console.log(1)');
  // This first app only lends its default console settings. They are spread into the second app's
  // options, so that nothing but the directory differs from the defaults.
  const base = await createTestApp();
  await base.close();
  t = await createTestApp({ console: { ...base.config.console, dir: consoleDir } });
  admin = await consoleSession(t, 'admin');
});
// The app is closed before the directory it serves from is removed.
afterAll(async () => {
  await t.close();
  fs.rmSync(consoleDir, { recursive: true, force: true });
});

/**
 * Seals the number with the app's own card key, so that the export can give it back in full while
 * the list shows only the masked form. It reads the shared app's config and therefore works only
 * after the setup has run.
 */
function sealedCard() {
  const { card_secret, card_shown } = sealCard('6222020200112233445', t.config.wallet.cardKey);
  return { card_secret, card_shown };
}

/**
 * Amounts are in fen. The defaults make a withdrawal of 100.00 with a fee of 1.60, which pays out
 * 98.40. The result is the new row's id.
 */
function withdrawal(memberId: number, amountFen = 10_000, feeFen = 160): Promise<number> {
  return addWithdrawal(t, memberId, { bank_name: '招商银行', ...sealedCard(), amount_fen: amountFen, fee_fen: feeFen });
}

describe('console pages', () => {
  it('overview: today\'s trades, volume, activations and new agents, the queue sizes and the last day\'s batches', async () => {
    // Midnight of the operator's day in UTC seconds. Rows are placed just after or just before it
    // to test where the day begins.
    const today = dayStart(t.clock.now, t.config.tzOffsetMinutes);
    const m = await t.member();
    const type = await t.db.insertInto('terminal_type').values({ name: 'Overview POS' }).returning('id').executeTakeFirstOrThrow();
    // Activated a minute after local midnight, this terminal is the single activation expected
    // today.
    const term = await t.db
      .insertInto('terminal')
      .values({ sn: 'OVW0001', sn_tail4: '0001', type_id: type.id, owner_id: m.id, active_status: 2, active_time: today + 60, source: '', mer_bind_name: '', mer_bind_phone: '', created_at: 0, issued_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The local date as a number in the form YYYYMMDD. The offset is added before formatting
    // because toISOString prints UTC; without it the early local hours would get the previous
    // date.
    const day = Number(new Date((t.clock.now + t.config.tzOffsetMinutes * 60) * 1000).toISOString().slice(0, 10).replace(/-/g, ''));
    // Only the first trade falls today: 12,850 fen is the expected 128.50. The second lies 100
    // seconds before midnight, and counting it would give two trades and 130.00.
    await t.db.insertInto('trade').values([
      { terminal_id: term.id, member_id: m.id, amount_fen: 12_850, trade_time: today + 100, day },
      { terminal_id: term.id, member_id: m.id, amount_fen: 150, trade_time: today - 100, day: day - 1 },
    ]).execute();
    await withdrawal(m.id);
    const key = await operatorKey(t, 'terminals');
    // A successful change that is no batch. The exact list of batches below would fail if it
    // turned up there.
    await operatorCall(t, 'POST', '/terminal-types', { key, body: { name: 'Not a batch' } });
    // The first row is a minute old and must be listed; the second is two days old and falls
    // outside the last day.
    await t.db.insertInto('operator_audit').values([
      { key_name: 'acquirer', method: 'POST', endpoint: '/operator/v1/trades', status: 200, counts: '{"recorded":3,"duplicate":1,"rejected":0,"items":4}', outcome: 'ok', at: t.clock.now - 60 },
      { key_name: 'acquirer', method: 'POST', endpoint: '/operator/v1/activations', status: 200, counts: '{"activated":1}', outcome: 'ok', at: t.clock.now - 2 * 86400 },
    ]).execute();
    const res = await consoleCall(t, 'GET', '/console/overview', { session: admin });
    // The one new agent is the member made above and the one waiting withdrawal is the one added
    // above, so members or withdrawals from other tests would upset these numbers.
    expect(res.body).toMatchObject({ today: { trades: 1, volume: '128.50', activations: 1, new_agents: 1 }, queues: { reviews: 0, withdrawals: 1, orders: 0 } });
    // The stored counts also hold the number of items, which the answer is expected to leave out.
    expect(res.body.batches).toEqual([expect.objectContaining({ kind: 'trades', user: 'acquirer', status: 200, counts: { recorded: 3, duplicate: 1, rejected: 0 } })]);
  });

  it('reviews: oldest first with the masked number and upline; the pictures go to the console only, never cached', async () => {
    const upline = await t.member({ name: '李四' });
    const m = await t.member({ parentId: upline.id });
    const app = await t.db.insertInto('real_name_application').values({ member_id: m.id, name: '王五', id_card: '110101199003071234', status: 0, note: '', created_at: t.clock.now, reviewed_at: null }).returning('id').executeTakeFirstOrThrow();
    // A picture takes three things that share one stored name: the file in storage, the upload row
    // with its type and size, and the row that ties it to a side of the application.
    await t.deps.providers.storage.put(uploadPath('a'.repeat(32) + '.png'), tinyPng, { contentType: 'image/png' });
    await t.db.insertInto('upload').values({ member_id: m.id, stored_name: 'a'.repeat(32) + '.png', mime: 'image/png', size: tinyPng.length, created_at: t.clock.now }).execute();
    await t.db.insertInto('real_name_picture').values({ application_id: app.id, side: 'front', stored_name: 'a'.repeat(32) + '.png' }).execute();
    const reviewer = await consoleSession(t, 'reviewer');
    const list = await consoleCall<{ items: Record<string, unknown>[]; reasons: string[] }>(t, 'GET', '/console/reviews', { session: reviewer });
    // The id number keeps its first three and last four digits. The pictures are listed by side,
    // and only the front was added.
    expect(list.body.items).toEqual([expect.objectContaining({ id: app.id, phone: m.phone, name: '王五', id_card: '110***********1234', upline: { phone: upline.phone, name: '李四' }, pictures: ['front'] })]);
    expect(list.body.reasons.length).toBeGreaterThan(3);
    // Injected directly because the test compares raw bytes. The cookie is enough here, since a
    // read needs no CSRF token.
    const picture = await t.app.inject({ method: 'GET', url: `/operator/v1/console/reviews/${app.id}/pictures/front`, headers: { cookie: reviewer.cookie } });
    expect([picture.statusCode, picture.headers['content-type'], picture.headers['cache-control']]).toEqual([200, 'image/png', 'private, no-store']);
    expect(picture.rawPayload.equals(tinyPng)).toBe(true);
    // No back picture was added, so the role check is passed and the answer is 404 rather than
    // 403.
    expect((await consoleCall(t, 'GET', `/console/reviews/${app.id}/pictures/back`, { session: reviewer })).status).toBe(404);
    // Even a key with every scope gets no picture; it takes a console session.
    const key = await operatorKey(t, 'all');
    expect((await operatorCall(t, 'GET', `/console/reviews/${app.id}/pictures/front`, { key })).status).toBe(403);
    // The decision is the API's own, with the reviewer on the audit row.
    expect((await consoleCall(t, 'POST', `/reviews/${app.id}/refuse`, { session: reviewer, body: { reason: '身份证照片不清晰' } })).status).toBe(200);
    // The refusal reaches the agent's own API, with the reviewer's reason as the note the agent
    // reads.
    expect((await t.post('authzq_authResult', {}, m.token)).body.return).toMatchObject({ status: 1, note: '身份证照片不清晰' });
  });

  it('withdrawals: masked card and signature; settling a selection twice at once pays each once; the export is the bank\'s CSV', async () => {
    const finance = await consoleSession(t, 'finance');
    const m = await t.member();
    // The agent has a wallet for a refund to go to, in case the failed withdrawal below gives one.
    await t.db.insertInto('wallet').values({ member_id: m.id, type: 1, balance_fen: 0 }).execute();
    // Payouts of 98.40, 49.00 and 19.00. The third withdrawal is the one that settling and failing
    // will compete for.
    const ids = [await withdrawal(m.id), await withdrawal(m.id, 5_000, 100), await withdrawal(m.id, 2_000, 100)];
    const list = await consoleCall<{ items: Record<string, unknown>[] }>(t, 'GET', '/console/withdrawals', { session: finance });
    // Looked up by id because the list also holds the withdrawal left by the overview test. 10,000
    // fen less the fee of 160 gives the payout of 98.40.
    expect(list.body.items.find((w) => w.id === ids[0])).toMatchObject({ card_no: '6222 **** **** 3445', bank_name: '招商银行', holder_name: '张三', amount: '100.00', fee: '1.60', payout: '98.40', signature: null });

    const csv = await consoleCall(t, 'POST', '/console/withdrawals/export', { session: finance, body: { ids: [ids[0], ids[1]] } });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="withdrawals-\d{8}\.csv"$/);
    // The file starts with a byte order mark, which lets spreadsheet programs recognise UTF-8, and
    // its lines end in CRLF. Here the card number is in full, and the amount is what the bank pays
    // after the fee: 5,000 less 100 fen is 49.00.
    expect(csv.raw).toBe(`\ufeff序号,收款户名,收款账号,开户银行,金额,用途,提现单号\r\n1,张三,6222020200112233445,招商银行,98.40,佣金提现,W${ids[0]}\r\n2,张三,6222020200112233445,招商银行,49.00,佣金提现,W${ids[1]}\r\n`);

    // Started but not awaited, so that it runs against the two settle calls over the third
    // withdrawal.
    const fail = consoleCall(t, 'POST', `/withdrawals/${ids[2]}/fail`, { session: finance, body: { reason: '卡号有误' } });
    const [a, b] = await Promise.all([
      consoleCall<{ settled: number }>(t, 'POST', '/console/withdrawals/settle', { session: finance, body: { ids } }),
      consoleCall<{ settled: number }>(t, 'POST', '/console/withdrawals/settle', { session: finance, body: { ids } }),
    ]);
    const failed = await fail;
    const states = await t.db.selectFrom('withdrawal').select(['id', 'status']).where('id', 'in', ids).orderBy('id').execute();
    // Either side may win the race, so the test reads the outcome from the row and holds
    // everything else to it. Status 2 is a settled withdrawal.
    const settledThird = states[2]!.status === 2;
    // The two calls together count each withdrawal once. If one call settles all three, the other
    // reports 0 and the sum is 3; if the failure got there first, the sum is 2.
    expect(a.body.settled + b.body.settled).toBe(settledThird ? 3 : 2);
    // A failure that comes after settling is refused with 409 and changes nothing.
    expect(failed.status).toBe(settledThird ? 409 : 200);
    // A refund may exist only when the failure won, and then just once. It returns the whole 2,000
    // fen, fee included.
    const refunds = await t.db.selectFrom('wallet_ledger').select('amount_fen').where('member_id', '=', m.id).where('operation', '=', 'Refund').execute();
    expect(refunds.map((r) => Number(r.amount_fen))).toEqual(settledThird ? [] : [2_000]);
    // Only withdrawals still in progress go to the bank.
    expect((await consoleCall(t, 'POST', '/console/withdrawals/export', { session: finance, body: { ids } })).raw.split('\r\n')).toHaveLength(2);
  });

  it('agents: by phone or name, with upline, partners, wallets, ledger, sessions and real name; support may end no session, admin ends them all', async () => {
    const top = await t.member({ name: '赵总' });
    const m = await t.member({ name: '钱多多', parentId: top.id });
    await t.member({ name: '孙小', parentId: m.id });
    // 123,456 fen is the 1234.56 expected on the agent's page.
    await t.db.insertInto('wallet').values({ member_id: m.id, type: 2, balance_fen: 123_456 }).execute();
    const support = await consoleSession(t, 'support');
    // The whole phone number, the start of the name and the first seven digits must each find the
    // agent. Others may match too, so the test asks only that this one is among them.
    for (const q of [m.phone, '钱多', m.phone.slice(0, 7)]) {
      const found = await consoleCall<{ items: { id: number }[] }>(t, 'GET', `/console/agents?q=${encodeURIComponent(q)}`, { session: support });
      expect(found.body.items.map((i) => i.id)).toContain(m.id);
    }
    // The percent sign is a wildcard in SQL LIKE. It has to be taken literally, or this search
    // would list every agent.
    expect((await consoleCall<{ items: unknown[] }>(t, 'GET', `/console/agents?q=${encodeURIComponent('%')}`, { session: support })).body.items).toEqual([]);
    const page = await consoleCall<Record<string, unknown>>(t, 'GET', `/console/agents/${m.id}`, { session: support });
    // Lists inside toMatchObject must agree in length, so this also shows exactly one upline, one
    // partner and one wallet.
    expect(page.body).toMatchObject({
      member: { phone: m.phone, name: '钱多多' },
      upline: [{ phone: top.phone, depth: 1 }],
      partners: [{ name: '孙小' }],
      wallets: [{ type: 2, name: '团队钱包', balance: '1234.56' }],
      real_name: { status: 'none' },
    });
    // The one session is the agent's own, behind m.token. It is the session the admin ends below,
    // which is why that answer counts 1.
    expect(page.body.sessions).toHaveLength(1);
    expect((await consoleCall(t, 'POST', `/console/agents/${m.id}/end-sessions`, { session: support })).status).toBe(403);
    expect((await consoleCall(t, 'POST', `/console/agents/${m.id}/end-sessions`, { session: admin })).body).toEqual({ ended: 1 });
    // The agent's token stops working at once; code 300 is how the agents' API answers without a
    // valid session.
    expect((await t.post('user_memberInfo', {}, m.token)).body.code).toBe(300);
  });

  it('audit log: filtered by user, action and time, newest first', async () => {
    const content = await consoleSession(t, 'content');
    await consoleCall(t, 'POST', '/console/posters', { session: content, body: { type: 1, url: 'static/invite.png', sort: 2 } });
    await consoleCall(t, 'GET', '/console/posters', { session: content });
    // The clock belongs to the whole app, so this ages every open session, the admin's included.
    // That is why the shared admin session is replaced below; later tests use the new one.
    t.clock.now += 3600;
    // An hour on, the same user in a new session.
    await consoleCall(t, 'GET', '/console/posters', { session: await sessionOf(t, { id: content.userId, login: content.login }) });
    // The hour idled the admin's session away.
    admin = await consoleSession(t, 'admin');
    const all = await consoleCall<{ items: { user: string; method: string; endpoint: string }[] }>(t, 'GET', `/console/audit?user=${content.login}`, { session: admin });
    // An exact list, newest first. It also shows that preparing sessions with the test helpers
    // leaves no rows under this login.
    expect(all.body.items.map((i) => `${i.method} ${i.endpoint}`)).toEqual(['GET /console/posters', 'GET /console/posters', 'POST /console/posters']);
    const posts = await consoleCall<{ items: unknown[] }>(t, 'GET', `/console/audit?user=${content.login}&action=${encodeURIComponent('POST /console/posters')}`, { session: admin });
    expect(posts.body.items).toHaveLength(1);
    // A minute before the moved clock. Only the read made after the jump is that recent; the other
    // two calls are an hour old.
    const from = new Date((t.clock.now - 60) * 1000).toISOString();
    const recent = await consoleCall<{ items: unknown[] }>(t, 'GET', `/console/audit?user=${content.login}&from=${encodeURIComponent(from)}`, { session: admin });
    expect(recent.body.items).toHaveLength(1);
    // A start that cannot be read as a time is refused rather than ignored, which would return the
    // unfiltered log.
    expect((await consoleCall(t, 'GET', '/console/audit?from=yesterday', { session: admin })).status).toBe(400);
  });

  it('users: an admin adds one with a one-time password, resets and disables it, which ends its sessions', async () => {
    const made = await consoleCall<{ id: number; login: string; password: string }>(t, 'POST', '/console/users', { session: admin, body: { login: 'zhang.wei', role: 'finance' } });
    expect(made.status).toBe(201);
    // A login can be taken only once: the same request again is a conflict.
    expect((await consoleCall(t, 'POST', '/console/users', { session: admin, body: { login: 'zhang.wei', role: 'finance' } })).status).toBe(409);
    expect((await consoleCall(t, 'POST', '/console/users', { session: admin, body: { login: 'li', role: 'boss' } })).status).toBe(400);
    const signedIn = await consoleCall(t, 'POST', '/console/signin', { body: { login: 'zhang.wei', password: made.body.password } });
    expect(signedIn.body.user).toMatchObject({ must_change_password: true });
    // The part before the first semicolon is the name and value, which is all a browser sends
    // back. The rest are attributes.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0]!;
    const reset = await consoleCall<{ password: string }>(t, 'POST', `/console/users/${made.body.id}/reset-password`, { session: admin });
    expect(reset.body.password).not.toBe(made.body.password);
    // The reset ended the session opened with the first password, so its cookie no longer counts.
    expect((await consoleCall(t, 'GET', '/console/session', { headers: { cookie } })).status).toBe(401);
    expect((await consoleCall(t, 'POST', `/console/users/${made.body.id}/disable`, { session: admin })).status).toBe(204);
    // This is the right password after the reset, so the refusal comes from the account being
    // disabled.
    expect((await consoleCall(t, 'POST', '/console/signin', { body: { login: 'zhang.wei', password: reset.body.password } })).status).toBe(401);
    // An admin cannot disable the account they are signed in with.
    expect((await consoleCall(t, 'POST', `/console/users/${admin.userId}/disable`, { session: admin })).status).toBe(409);
  });

  it('serves the console at /console/ with its own policy, framed by nobody, and its own addresses fall back to its page', async () => {
    // Only the first address stands for the page file. The others are routes inside the console,
    // and opening one directly must bring the same page.
    for (const url of ['/console/', '/console/reviews', '/console/agents/12']) {
      const res = await t.app.inject({ method: 'GET', url });
      // The address is part of the comparison so that a failure says which one it was.
      expect([url, res.statusCode, res.body]).toEqual([url, 200, expect.stringContaining('运营后台')]);
      expect(res.headers['content-security-policy']).toMatch(/default-src 'self'.*frame-ancestors 'none'/);
      expect(res.headers['content-security-policy']).not.toContain('wasm-unsafe-eval');
      // The page must be checked again on each visit because it names the current script. The
      // assets below may be kept for a year, 31,536,000 seconds.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    const asset = await t.app.inject({ method: 'GET', url: '/console/assets/main-abc.js' });
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
    // A missing asset must not fall back to the page, or the browser would receive HTML where it
    // expects a script.
    expect((await t.app.inject({ method: 'GET', url: '/console/assets/missing.js' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/');
    // Whatever the status, climbing out of the console's directory must not return a system file.
    expect((await t.app.inject({ method: 'GET', url: '/console/../../etc/passwd' })).body).not.toContain('root:');
  });
});
