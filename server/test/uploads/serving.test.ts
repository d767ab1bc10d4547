/*
 * Follows uploaded pictures through a test app, from the limits on taking them, through who may
 * fetch them and for how long, to their removal once no record holds them. Each suite builds one
 * app and shares its database, upload folder and clock between its tests, so the tests sign up
 * fresh members and move time only forward. Uploads go through the HTTP routes, and the checks
 * then compare replies, table rows and files on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../../src/modules/uploads/sweep.js';
import type { OcrProvider } from '../../src/providers/ocr.js';
import { tinyPng, uploadPicture } from '../support/pictures.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

/**
 * In seconds, the unit of `t.clock.now`; the rate window in the app's settings is in milliseconds.
 */
const DAY = 24 * 60 * 60;
const nameOf = (address: string): string => address.slice(address.lastIndexOf('/') + 1);
/**
 * Counts one member's rows only, since the other tests of a suite leave theirs in the same
 * database.
 */
const rowsOf = async (t: TestApp, memberId: number) =>
  (await t.db.selectFrom('upload').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n;

/** Uploads as `token`'s member and answers the whole envelope, refusals included. */
async function tryUpload(t: TestApp, token: string, data: Buffer = tinyPng) {
  const boundary = '----quilloLimitBoundary';
  // The blank line ends the part's headers, and the line break before the closing boundary belongs
  // to the boundary, so the file arrives with exactly the length of `data`, which the quota test
  // relies on.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/file_uploadFile.html',
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, uid: token },
  });
  return res.json() as { code: number; msg: string };
}

describe('upload limits per member', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Three uploads per ten minutes, and room for ten tiny pictures a day.
    t = await createTestApp({ uploadRateMax: 3, uploadRateWindowMs: 10 * 60 * 1000, uploadQuotaBytes: 10 * tinyPng.length });
  });
  afterAll(() => t.close());

  it('takes as many uploads as the rate allows, refuses the next until the oldest leaves the window, and counts members apart', async () => {
    const m = await t.member();
    for (let i = 0; i < 3; i++) expect((await tryUpload(t, m.token)).code).toBe(1);
    expect(await tryUpload(t, m.token)).toMatchObject({ code: 0, msg: '图片上传过于频繁，请10分钟后再试' });
    expect((await tryUpload(t, (await t.member()).token)).code).toBe(1);
    // Nine of the ten minutes have passed, so the refusal now names one minute; 60 seconds later
    // the first three uploads are out of the window.
    t.clock.now += 9 * 60;
    expect(await tryUpload(t, m.token)).toMatchObject({ code: 0, msg: '图片上传过于频繁，请1分钟后再试' });
    t.clock.now += 60;
    expect((await tryUpload(t, m.token)).code).toBe(1);
    // Three uploads at the start and one at the end: the two refused ones left no row.
    expect(await rowsOf(t, m.id)).toBe(4);
  });

  it('refuses bytes over the daily quota, also in pieces spread over the day, until the earliest leave the day', async () => {
    const m = await t.member();
    const start = t.clock.now;
    for (let i = 0; i < 10; i++) {
      expect((await tryUpload(t, m.token)).code).toBe(1);
      // Twenty minutes between uploads keeps the ten-minute rate limit out of play, so only the
      // quota can refuse. After ten rounds 3 h 20 min have passed, and the 20 h 40 min until the
      // first upload is a day old are announced as 21 hours.
      t.clock.now += 20 * 60;
    }
    expect(await tryUpload(t, m.token)).toMatchObject({ code: 0, msg: '今日上传的图片已达上限，请21小时后再试' });
    t.clock.now = start + DAY + 1;
    expect((await tryUpload(t, m.token)).code).toBe(1);
  });

  it('lets only the allowed number through a burst of concurrent uploads', async () => {
    const m = await t.member();
    const replies = await Promise.all(Array.from({ length: 12 }, () => tryUpload(t, m.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg.startsWith('图片上传过于频繁'))).toBe(true);
    expect(await rowsOf(t, m.id)).toBe(3);
    // The folder holds the files of all members in this suite, so it is compared with the whole
    // table: a refused upload must leave no file behind either.
    expect(fs.readdirSync(path.join(t.config.dataDir, 'uploads')).length).toBe(
      (await t.db.selectFrom('upload').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    );
  });
});

/** Reads every picture as a valid card, so the tests need no real photo. */
const fakeOcr: OcrProvider = {
  readIdCard: () => Promise.resolve({ name: '张三', idNumber: '11010519491231002X' }),
  readBankCard: () => Promise.resolve({ cardNumber: '6222020200112233445' }),
  close: () => Promise.resolve(),
};

describe('serving uploads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Set after the app is built, so it takes effect only where the provider is looked up on
    // `deps` at the time of the call.
    t.deps.providers.ocr = fakeOcr;
  });
  afterAll(() => t.close());

  const get = async (address: string) => {
    // Stored addresses are absolute, while the injected request needs just the path.
    const res = await t.app.inject({ method: 'GET', url: new URL(address).pathname });
    return { status: res.statusCode, cache: res.headers['cache-control'], body: res.rawPayload };
  };

  it.each([
    ['an identity card', 'ocr_idCard'],
    ['a bank card', 'ocr_bankCard'],
  ])('never serves the photo of %s once it was read, to anyone, and no cache keeps it', async (_, endpoint) => {
    const m = await t.member();
    const address = await uploadPicture(t, m.token);
    const fresh = await get(address);
    // Even before the reading the reply forbids caching; otherwise a cached copy could outlive the
    // 404 that follows.
    expect(fresh).toMatchObject({ status: 200, cache: 'private, no-store' });
    expect((await t.post(endpoint, { url: address }, m.token)).body.code).toBe(1);
    expect(await get(address)).toMatchObject({ status: 404, cache: 'private, no-store' });
    // Nor by a way around the row: the name in another case, or HEAD.
    expect((await t.app.inject({ method: 'HEAD', url: new URL(address).pathname })).statusCode).toBe(404);
    // Upper-cases everything, then restores the origin and folder, so only the file name differs
    // in case. A file system that ignores case would still find the file under it.
    expect((await get(address.toUpperCase().replace('HTTP://LOCALHOST:8080/OSS/UPLOADS', 'http://localhost:8080/oss/uploads'))).status).toBe(404);
  });

  it('serves an avatar and feedback pictures with their type, cached for a week, once a record holds them', async () => {
    const m = await t.member();
    const [avatar, picture] = [await uploadPicture(t, m.token), await uploadPicture(t, m.token)];
    expect((await t.post('user_updateAvatar', { avatar }, m.token)).body.code).toBe(1);
    expect((await t.post('feedback_feedback', { content: '反馈', picture: JSON.stringify([picture]) }, m.token)).body.code).toBe(1);
    for (const address of [avatar, picture]) {
      const res = await t.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // 604800 seconds are 7 * 24 * 60 * 60, one week.
      expect(res.headers['cache-control']).toBe('public, max-age=604800, immutable');
      expect(res.rawPayload.equals(tinyPng)).toBe(true);
    }
  });

  it.each([
    ['a picture in the folder that no upload names', '0123456789abcdef0123456789abcdef.png'],
    ['another file in the folder', 'notes.txt'],
    ['a climb out of the folder', '..%2Fquillo.sqlite'],
  ])('answers 404 for %s', async (_, name) => {
    const dir = path.join(t.config.dataDir, 'uploads');
    fs.mkdirSync(dir, { recursive: true });
    // The strays really lie on disk, so their 404 comes from the missing row and not from a
    // missing file.
    for (const stray of ['0123456789abcdef0123456789abcdef.png', 'notes.txt']) fs.writeFileSync(path.join(dir, stray), tinyPng);
    const res = await t.app.inject({ method: 'GET', url: `/oss/uploads/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('private, no-store');
  });
});

describe('the clean-up of pictures no record holds', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    t.deps.providers.ocr = fakeOcr;
  });
  afterAll(() => t.close());

  // Row and file must be there together or gone together; a sweep that dropped just one of them
  // fails here.
  const exists = async (address: string) => {
    const row = await t.db.selectFrom('upload').select('id').where('stored_name', '=', nameOf(address)).executeTakeFirst();
    const file = fs.existsSync(path.join(t.config.dataDir, 'uploads', nameOf(address)));
    expect(Boolean(row)).toBe(file);
    return file;
  };

  it('removes after a day what no record holds and keeps what one does, once over several processes', async () => {
    const m = await t.member();
    const up = () => uploadPicture(t, m.token);
    const never = await up();
    const card = await up();
    const oldAvatar = await up();
    const avatar = await up();
    const feedback = await up();
    const signature = await up();
    expect((await t.post('ocr_idCard', { url: card }, m.token)).body.code).toBe(1);
    expect((await t.post('user_updateAvatar', { avatar: oldAvatar }, m.token)).body.code).toBe(1);
    expect((await t.post('user_updateAvatar', { avatar }, m.token)).body.code).toBe(1);
    expect((await t.post('feedback_feedback', { content: '反馈', picture: JSON.stringify([feedback]) }, m.token)).body.code).toBe(1);
    // Written straight to the table, as a signature row alone must be enough to hold the picture.
    await t.db.insertInto('signature').values({ member_id: m.id, stored_name: nameOf(signature), created_at: t.clock.now }).execute();

    const named = await up();

    // One minute short of a day, so even the pictures no record holds must stay.
    t.clock.now += DAY - 60;
    expect(await sweepUploads(t.deps)).toBe(0);
    // Named again within the day (worn as the avatar for a moment), and one picked just now.
    expect((await t.post('user_updateAvatar', { avatar: named }, m.token)).body.code).toBe(1);
    expect((await t.post('user_updateAvatar', { avatar }, m.token)).body.code).toBe(1);
    const late = await up();
    // The first pictures are now a day and one minute old. `named` is as old but was let go only
    // two minutes ago, and `late` was uploaded then, so both stay.
    t.clock.now += 120;

    // Two sweeps at once share the work: their counts must add up to three, each removed picture
    // counted once. `card` is among them, since being read doesn't make a record hold it.
    const removed = await Promise.all([sweepUploads(t.deps), sweepUploads(t.deps)]);
    expect(removed[0] + removed[1]).toBe(3);
    expect(await Promise.all([never, card, oldAvatar].map(exists))).toEqual([false, false, false]);
    expect(await Promise.all([named, late, avatar, feedback, signature].map(exists))).toEqual([true, true, true, true, true]);
    expect((await t.post('user_memberInfo', {}, m.token)).body.return).toMatchObject({ avatar });
  });

  it('runs in batches until nothing is left', async () => {
    const m = await t.member();
    // Rows without files, two days old, named by their index in hex: 255 gives thirty zeros and
    // `ff.png`. The sweep must count them although there is nothing on disk to delete.
    await t.db
      .insertInto('upload')
      .values(Array.from({ length: 450 }, (_, i) => ({ member_id: m.id, stored_name: `${i.toString(16).padStart(32, '0')}.png`, mime: 'image/png', size: 1, created_at: t.clock.now - 2 * DAY })))
      .execute();
    // Exactly 450, because the clock stands where the previous test left it and that test's unheld
    // pictures are still too young to go.
    expect(await sweepUploads(t.deps)).toBe(450);
    expect(await rowsOf(t, m.id)).toBe(0);
  });
});
