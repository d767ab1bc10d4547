/*
 * Seeds an empty test app with the demo data, signs in as the demo agent and checks through the
 * agents' API what that agent finds on arrival. The app and the token are set up once and shared
 * by both tests. The first test compares the terminal list with the home page's count, and the
 * second reads the messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, seedDemoIfEmpty } from '../../src/seed/demo.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp({ demoPassword: 'demo-pass-1' });
  // Seeding uses the app's clock, so the day counts below come out the same on any real date. It
  // must come before the sign-in, which needs the demo account.
  await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
  const res = await t.post('user_login', { username: DEMO_PHONE, password: 'demo-pass-1' });
  token = String((res.body.return as { token: string }).token);
});
afterAll(() => t.close());

describe('the demo agent on its first login', () => {
  it('has terminals 2, 5 and 10 days from their deadlines and two past them, soonest first, and the home count', async () => {
    const list = (await t.post('machine_my', { active_status: 1, pageNum: 6 }, token)).body.return as { list: { days_left: number }[]; expiringSoon: number };
    expect(list.list.slice(0, 5).map((r) => r.days_left)).toEqual([-3, -1, 2, 5, 10]);
    const home = (await t.post('home_index', {}, token)).body.return as { data: { expiringSoon: number } };
    // Two fits the terminals at 2 and 5 days; the one at 10 days and the overdue ones stay out.
    expect(home.data.expiringSoon).toBe(2);
    expect(list.expiringSoon).toBe(2);
    // Every issued terminal has a deadline; none in the warehouse has.
    const unset = await t.db.selectFrom('terminal').select('id').where('owner_id', '<>', 0).where('deadline_at', 'is', null).execute();
    expect(unset).toEqual([]);
  });

  it('finds messages of every kind, the newest unread, and the reminders of the day', async () => {
    const reply = (await t.post('message_list', { pageNum: 50 }, token)).body.return as { list: { kind: string; read: number; content: string }[]; unread: number };
    expect(new Set(reply.list.map((m) => m.kind))).toEqual(
      new Set(['terminals_in', 'terminals_issued', 'withdrawal_settled', 'withdrawal_failed', 'realname_approved', 'order_shipped', 'recruit', 'pay_password_locked', 'earnings', 'deadline']),
    );
    expect(reply.unread).toBeGreaterThan(0);
    // Other deadline messages may be present, in any order; these three must be among them.
    expect(reply.list.filter((m) => m.kind === 'deadline').map((m) => m.content)).toEqual(
      expect.arrayContaining(['您有1台机具将在3天内到期未激活', '您有1台机具将在7天内到期未激活', '您有1台机具已超过激活期限未激活']),
    );
  });
});
