/*
 * Follows the ID card pictures of a real-name application from upload to removal. Tests upload
 * through the API, apply with the returned addresses, and then look at three places: the rows
 * linking pictures to the application, the kept and hidden marks on the upload, and what the
 * picture address serves. The clean-up is run by hand after moving the shared clock two days on.
 * The clock is not moved back, so later tests simply start from a later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../../src/modules/uploads/sweep.js';
import { checkChar } from '../../src/shared/identity.js';
import { DAY } from '../../src/shared/time.js';
import { consoleSession } from '../support/console.js';
import { operatorKey } from '../support/operator.js';
import { tinyPng, uploadPicture } from '../support/pictures.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Shared by the whole file and never reset, so numbers do not repeat between tests.
 */
let serial = 0;
/** A valid number no one in this file has applied with (one identity per account). */
function freshNumber(): string {
  serial += 1;
  // 14 fixed digits and a three-digit serial make 17: the first call ends in 001. Past 999 the
  // serial would grow to four digits and the length would be wrong.
  const first17 = `32010219850612${String(serial).padStart(3, '0')}`;
  return first17 + checkChar(first17);
}

/**
 * Uploads are recorded by bare file name, so the part after the last slash is what links an
 * address to its row.
 */
const nameOf = (address: string): string => address.slice(address.lastIndexOf('/') + 1);
/**
 * The given fields are spread last and can replace the default name or number.
 */
const apply = async (token: string, fields: Record<string, string>) =>
  (await t.post('authzq_addAuthInfo', { name: '张三', id_card: freshNumber(), ...fields }, token)).body as { code: number; msg: string };
const applicationOf = (memberId: number) => t.db.selectFrom('real_name_application').select('id').where('member_id', '=', memberId).execute();
/**
 * Descending order puts front before back, which the expected lists below rely on.
 */
const picturesOf = (memberId: number) =>
  t.db
    .selectFrom('real_name_picture as p')
    .innerJoin('real_name_application as a', 'a.id', 'p.application_id')
    .select(['p.side', 'p.stored_name'])
    .where('a.member_id', '=', memberId)
    .orderBy('p.side', 'desc')
    .execute();
/**
 * Gives undefined once the clean-up has removed the row, which the last test checks for.
 */
const uploadRow = (address: string) => t.db.selectFrom('upload').select(['kept', 'hidden']).where('stored_name', '=', nameOf(address)).executeTakeFirst();
const served = async (address: string) => {
  // Only the path is requested, since the app is called in process and not through its public
  // host.
  const res = await t.app.inject({ method: 'GET', url: new URL(address).pathname });
  return [res.statusCode, res.headers['cache-control']];
};

describe('the card pictures of a real-name application', () => {
  it('are stored with it, held by the clean-up and never served on the picture address', async () => {
    const m = await t.member();
    const front = await uploadPicture(t, m.token);
    const back = await uploadPicture(t, m.token);
    // Before the application the member's upload can be fetched, though already marked as not to
    // be cached. This makes the 404 below a real change.
    expect(await served(front)).toEqual([200, 'private, no-store']);
    expect(await apply(m.token, { front, back })).toMatchObject({ code: 1 });
    expect(await picturesOf(m.id)).toEqual([
      { side: 'front', stored_name: nameOf(front) },
      { side: 'back', stored_name: nameOf(back) },
    ]);
    for (const address of [front, back]) {
      // kept holds the file back from the clean-up, while hidden takes it off the picture address.
      expect(await uploadRow(address)).toEqual({ kept: 1, hidden: 1 });
      expect(await served(address)).toEqual([404, 'private, no-store']);
    }
    // The clock must move before the sweep. The same two days are enough to remove an unheld
    // upload in the last test, so surviving them here is due to the kept mark.
    t.clock.now += 2 * DAY;
    await sweepUploads(t.deps);
    expect(await Promise.all([front, back].map(uploadRow))).toEqual([{ kept: 1, hidden: 1 }, { kept: 1, hidden: 1 }]);
  });

  it('are optional, one side alone included, as older apps send name and number only', async () => {
    const [bare, frontOnly] = [await t.member(), await t.member()];
    const front = await uploadPicture(t, frontOnly.token);
    expect(await apply(bare.token, {})).toMatchObject({ code: 1 });
    // An empty string counts as no picture, not as an invalid address.
    expect(await apply(frontOnly.token, { front, back: '' })).toMatchObject({ code: 1 });
    expect([await picturesOf(bare.id), await picturesOf(frontOnly.id)]).toEqual([[], [{ side: 'front', stored_name: nameOf(front) }]]);
  });

  // Each row builds its fields from the member's own upload and another member's. The refusal
  // names the side at fault: with a good front and a foreign back, it is the back that is
  // reported. One picture used twice has a message of its own, though each side would be
  // acceptable alone.
  it.each<[string, (own: string, others: string) => Record<string, string>, string]>([
    ["another member's upload as the front", (_own, others) => ({ front: others }), '身份证人像面照片无效，请重新上传'],
    ["another member's upload as the back", (own, others) => ({ front: own, back: others }), '身份证国徽面照片无效，请重新上传'],
    ['an outside address', () => ({ front: 'https://images.example.com/oss/uploads/0123456789abcdef0123456789abcdef.png' }), '身份证人像面照片无效，请重新上传'],
    ['a made-up name on our address', () => ({ front: `${t.config.publicUrl}${t.config.imagePath}/uploads/0123456789abcdef0123456789abcdef.png` }), '身份证人像面照片无效，请重新上传'],
    ['a climb out of the uploads', (own) => ({ front: own.replace('/uploads/', '/uploads/../') }), '身份证人像面照片无效，请重新上传'],
    ['one picture for both sides', (own) => ({ front: own, back: own }), '人像面与国徽面请上传不同的照片'],
  ])('refuse %s, and no application is made', async (_name, fields, refusal) => {
    const [m, other] = [await t.member(), await t.member()];
    const [own, others] = [await uploadPicture(t, m.token), await uploadPicture(t, other.token)];
    expect(await apply(m.token, fields(own, others))).toEqual(expect.objectContaining({ code: 0, msg: refusal }));
    // Pictures are checked before anything is stored, so even a valid front leaves no application
    // behind.
    expect(await applicationOf(m.id)).toEqual([]);
    // The other member's picture is left as it was: not hidden, not kept.
    expect(await uploadRow(others)).toEqual({ kept: 0, hidden: 0 });
  });

  it('of racing submissions go with the one application made; the others are left to the clean-up', async () => {
    const m = await t.member();
    // The racing submissions share one number and one member and differ just in the picture, so
    // the winner can be recognised by its front.
    const number = freshNumber();
    const fronts = await Promise.all(Array.from({ length: 4 }, () => uploadPicture(t, m.token)));
    // Sent together without waiting, so the app itself has to make sure that one succeeds.
    const replies = await Promise.all(fronts.map((front) => t.post('authzq_addAuthInfo', { name: '张三', id_card: number, front }, m.token)));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    const pictures = await picturesOf(m.id);
    expect([(await applicationOf(m.id)).length, pictures.length]).toEqual([1, 1]);
    const rows = await Promise.all(fronts.map(uploadRow));
    // Any of the four may win, so the expected marks are derived from the stored picture: 1 for
    // that upload and 0 for the three others.
    expect(rows.map((r) => r?.kept)).toEqual(fronts.map((f) => (nameOf(f) === pictures[0]?.stored_name ? 1 : 0)));
  });

  it('reach the console\'s review, to its reviewers alone and never cached', async () => {
    const m = await t.member();
    const front = await uploadPicture(t, m.token);
    expect(await apply(m.token, { front })).toMatchObject({ code: 1 });
    const [application] = await applicationOf(m.id);
    const [reviewer, finance] = [await consoleSession(t, 'reviewer'), await consoleSession(t, 'finance')];
    const get = (url: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers });
    const queue = await get('/operator/v1/console/reviews', { cookie: reviewer.cookie });
    // The queue tells which sides exist, here the front alone, so a console knows what to request.
    expect((queue.json() as { items: { id: number; pictures: string[] }[] }).items.find((r) => r.id === application?.id)).toMatchObject({ pictures: ['front'] });

    const address = `/operator/v1/console/reviews/${application?.id}/pictures`;
    const shown = await get(`${address}/front`, { cookie: reviewer.cookie });
    // The bytes are compared with the uploaded picture, so a placeholder with the right headers
    // would not pass.
    expect([shown.statusCode, shown.headers['content-type'], shown.headers['cache-control'], shown.rawPayload.equals(tinyPng)]).toEqual([200, 'image/png', 'private, no-store', true]);
    // The application exists but has no back, and a missing side is reported as not found even to
    // a reviewer.
    expect((await get(`${address}/back`, { cookie: reviewer.cookie })).statusCode).toBe(404);
    // Another role, an operator key, the applicant's own session, nobody: none of them sees it.
    const refused = await Promise.all([
      get(`${address}/front`, { cookie: finance.cookie }),
      get(`${address}/front`, { authorization: `Bearer ${await operatorKey(t, 'all')}` }),
      get(`${address}/front`, { uid: m.token }),
      get(`${address}/front`, {}),
    ]);
    // The exact status may differ between the four callers; what counts is an error status and a
    // body that is not the picture.
    expect(refused.map((r) => [r.statusCode >= 400, r.rawPayload.equals(tinyPng)])).toEqual(Array(4).fill([true, false]));
    expect(await served(front)).toEqual([404, 'private, no-store']);
  });

  it('go with the account: a deletion removes them and lets the clean-up take the files', async () => {
    const m = await t.member();
    const front = await uploadPicture(t, m.token);
    expect(await apply(m.token, { front })).toMatchObject({ code: 1 });
    expect((await t.post('user_unsubscribe', {}, m.token)).body.code).toBe(1);
    // Looked up by file name and not with picturesOf, whose join through the application would
    // come back empty even if the picture row had been left behind.
    expect(await t.db.selectFrom('real_name_picture').select('application_id').where('stored_name', '=', nameOf(front)).execute()).toEqual([]);
    t.clock.now += 2 * DAY;
    await sweepUploads(t.deps);
    // With its application gone the upload is no longer held, so the sweep that spared held
    // pictures in the first test takes this one.
    expect(await uploadRow(front)).toBeUndefined();
  });
});
