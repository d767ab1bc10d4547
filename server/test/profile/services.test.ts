/*
 * Tests three member services against one shared app: sending feedback with pictures, listing
 * payment channels and listing coupons. Each test makes its own member and then reads back either
 * the stored rows or the reply. Because rows are looked up by member, feedback and coupons left by
 * other tests do not disturb the result, whereas payment channels belong to no member and are
 * compared as a whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payChannels } from '../../src/seed/demoProfile.js';
import { uploadPicture } from '../support/pictures.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Returns all rows of the member without a set order, which is enough because the tests expect at
 * most one.
 */
const feedbackOf = (memberId: number) => t.db.selectFrom('feedback').select(['content', 'pictures']).where('member_id', '=', memberId).execute();

describe('feedback_feedback', () => {
  it('keeps the description with the member’s own pictures, each once', async () => {
    const m = await t.member();
    // Two separate uploads give two addresses; sending the first one again at the end checks that
    // repeats are dropped and the order of first use is kept.
    const [a, b] = [await uploadPicture(t, m.token), await uploadPicture(t, m.token)];
    const reply = await t.post('feedback_feedback', { content: '第一行\n第二行', picture: JSON.stringify([a, b, a]) }, m.token);
    expect(reply.body).toMatchObject({ code: 1 });
    // The row holds a path relative to the storage, not the address the client was given: only the
    // last segment is kept, behind `uploads/`.
    const stored = (p: string) => `uploads/${p.split('/').pop()}`;
    expect(await feedbackOf(m.id)).toEqual([{ content: '第一行\n第二行', pictures: JSON.stringify([stored(a), stored(b)]) }]);
  });

  it.each([
    ['no pictures', '[]'],
    ['an empty picture field', ''],
  ])('takes a description with %s', async (_, picture) => {
    const m = await t.member();
    expect((await t.post('feedback_feedback', { content: '无图反馈', picture }, m.token)).body).toMatchObject({ code: 1 });
    expect(await feedbackOf(m.id)).toEqual([{ content: '无图反馈', pictures: '[]' }]);
  });

  it('takes six pictures and refuses a seventh', async () => {
    const m = await t.member();
    const pictures = await Promise.all(Array.from({ length: 7 }, () => uploadPicture(t, m.token)));
    expect((await t.post('feedback_feedback', { content: '七张', picture: JSON.stringify(pictures) }, m.token)).body).toMatchObject({ code: 0, msg: '最多上传6张图片' });
    // Dropping the first of the seven leaves exactly six, the highest number accepted. The rows
    // read afterwards show that the refused attempt stored nothing.
    expect((await t.post('feedback_feedback', { content: '六张', picture: JSON.stringify(pictures.slice(1)) }, m.token)).body).toMatchObject({ code: 1 });
    expect((await feedbackOf(m.id)).map((f) => f.content)).toEqual(['六张']);
  });

  // The limit applies to the entries as sent, before repeats are removed and before addresses are
  // checked. One picture named seven times would shrink to a single one, and seven times `x` would
  // fail as addresses, yet both must get the message about the limit.
  it.each<[string, (pictures: string[]) => string[]]>([
    ['one picture named seven times', (p) => Array<string>(7).fill(p[0] ?? '')],
    ['six pictures and a repeat', (p) => [...p.slice(0, 6), p[0] ?? '']],
    ['a list of a hundred', (p) => Array.from({ length: 100 }, (_, i) => p[i % 6] ?? '')],
    ['seven entries that are not even addresses', () => Array<string>(7).fill('x')],
  ])('refuses more than six: %s', async (_, list) => {
    const m = await t.member();
    const pictures = await Promise.all(Array.from({ length: 6 }, () => uploadPicture(t, m.token)));
    expect((await t.post('feedback_feedback', { content: '太多', picture: JSON.stringify(list(pictures)) }, m.token)).body).toMatchObject({ code: 0, msg: '最多上传6张图片' });
    expect(await feedbackOf(m.id)).toEqual([]);
  });

  // In the first two cases a valid own picture stands beside the bad one, so a single bad entry
  // must refuse the whole feedback instead of being left out. The blank description is two spaces,
  // which shows that length alone is not enough.
  it.each<[string, (own: string, other: string) => Record<string, string>]>([
    ['another member’s picture', (own, other) => ({ content: '反馈', picture: JSON.stringify([own, other]) })],
    ['an outside address', (own) => ({ content: '反馈', picture: JSON.stringify([own, 'https://img.example.com/x.png']) })],
    ['a picture list that is not JSON', (own) => ({ content: '反馈', picture: own })],
    ['a list of numbers', () => ({ content: '反馈', picture: '[1,2]' })],
    ['an empty description', (own) => ({ content: '  ', picture: JSON.stringify([own]) })],
    ['a description of 201 characters', () => ({ content: '很'.repeat(201), picture: '[]' })],
  ])('refuses %s and stores nothing', async (_, fields) => {
    const m = await t.member();
    const own = await uploadPicture(t, m.token);
    // Uploaded by a second, newly made member, so the address is real and differs from `own` only
    // in its owner.
    const other = await uploadPicture(t, (await t.member()).token);
    expect((await t.post('feedback_feedback', fields(own, other), m.token)).body.code).toBe(0);
    expect(await feedbackOf(m.id)).toEqual([]);
  });

  // The counterpart to the refused 201 characters: 200 is still inside the limit.
  it('takes 200 characters', async () => {
    const m = await t.member();
    expect((await t.post('feedback_feedback', { content: '很'.repeat(200), picture: '[]' }, m.token)).body).toMatchObject({ code: 1 });
  });
});

describe('kvro_ysPayChannel', () => {
  it('lists the switched-on channels in the operator’s order with full icon addresses', async () => {
    // Inserted in reverse, so the expected order can only come from sorting and not from the order
    // of the rows.
    await t.db.insertInto('pay_channel').values([...payChannels].reverse().map((c) => ({ ...c, enabled: 1 }))).execute();
    // Sort 0 on a switched-off channel: it must be missing from the list whatever its place in the
    // order.
    await t.db.insertInto('pay_channel').values({ name: '已停用', icon: '', url: 'https://old.example.com/', sort: 0, enabled: 0 }).execute();
    const m = await t.member();
    const list = (await t.post('kvro_ysPayChannel', {}, m.token)).body.return as { icon: string; name: string; url: string }[];
    expect(list).toEqual(payChannels.map((c) => ({ icon: `${t.config.publicUrl}/oss${c.icon}`, name: c.name, url: c.url })));
    // The address is also requested, by its path and inside the app, to show that the icon file is
    // really served and the link is not just well formed.
    const icon = await t.app.inject({ method: 'GET', url: new URL(list[0]!.icon).pathname });
    expect(icon.statusCode).toBe(200);
  });
});

describe('shopuser_getcoupon', () => {
  it('lists only the member’s free coupons that have not expired, newest first', async () => {
    const m = await t.member();
    const other = await t.member();
    const now = t.clock.now;
    // Amounts are in fen, so 1550 is shown as 15.50, and times are in seconds. An expiry of null
    // means the coupon does not run out.
    const coupon = (memberId: number, amountFen: number, createdAt: number, status: number, expiresAt: number | null) => ({ member_id: memberId, amount_fen: amountFen, status, order_id: null, expires_at: expiresAt, created_at: createdAt, used_at: null });
    // Each unwanted row fails for one reason: status 2, status 1, an expiry equal to the present
    // moment, or another owner. The expiry at exactly `now` sets the boundary, as such a coupon
    // already counts as expired.
    await t.db
      .insertInto('coupon')
      .values([
        coupon(m.id, 1000, now - 3600, 0, null),
        coupon(m.id, 1550, now - 60, 0, now + 86400),
        coupon(m.id, 2000, now - 120, 2, null),
        coupon(m.id, 3000, now - 180, 1, null),
        coupon(m.id, 4000, now - 240, 0, now),
        coupon(other.id, 5000, now, 0, null),
      ])
      .execute();
    const list = (await t.post('shopuser_getcoupon', {}, m.token)).body.return as { amount: string; addtime: string }[];
    // The clock stands at 12:00:00, so 60 seconds earlier is 11:59:00 and 3600 seconds earlier is
    // 11:00:00. The older coupon was inserted first, so the list must be sorted to put the newer
    // one on top.
    expect(list.map((c) => [c.amount, c.addtime])).toEqual([
      ['15.50', '2026-12-22 11:59:00'],
      ['10.00', '2026-12-22 11:00:00'],
    ]);
  });
});
