/*
 * Tests picture storage at three heights: the store itself, the server working on top of it, and
 * the copy from a folder to a bucket. The store tests run the same cases on a local folder and an
 * S3 bucket, so both must behave alike. The server tests follow pictures from upload through
 * public display, card reading and clean-up, looking at HTTP answers and stored objects together.
 * One bucket and one temporary folder serve much of the file; tests that need exact contents or a
 * stopped server start their own bucket.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../src/modules/uploads/sweep.js';
import type { OcrProvider } from '../src/providers/ocr.js';
import { copyObjects, localStorage, readObject, s3Storage, storageSettings, type StorageProvider } from '../src/providers/storage/index.js';
import { tinyPng, uploadPicture } from './support/pictures.js';
import { startTestBucket, type TestBucket } from './support/s3.js';
import { createTestApp, type TestApp } from './support/testApp.js';

const MB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Takes what follows the last slash. The server stores an upload under that name, so it links an
 * address to its object key and its row.
 */
const nameOf = (address: string): string => address.slice(address.lastIndexOf('/') + 1);
/**
 * A repeatable pattern: with seed 1 it begins 1, 32, 63 and wraps at 251, so byte 9 is 280 % 251 =
 * 29. It repeats every 251 bytes, which does not line up with pieces of 64 KB or 1 MB, so lost or
 * swapped pieces change the result.
 */
const bytes = (size: number, seed = 1): Buffer => Buffer.from(Array.from({ length: size }, (_, i) => (i * 31 + seed) % 251));
/**
 * Listing returns what was written before a given time. A minute ahead of the real clock makes
 * objects written a moment ago count.
 */
const later = (): Date => new Date(Date.now() + 60_000);
/**
 * Gathers the listing into an array and sorts it, so tests do not depend on the order in which a
 * store yields its keys.
 */
const keysOf = async (storage: StorageProvider, prefix: string): Promise<string[]> => {
  const keys: string[] = [];
  for await (const key of storage.list(prefix, later())) keys.push(key);
  return keys.sort();
};

/** A body that sends `before` bytes in 64 KB pieces and then fails, as a phone link cut half-way. */
function cutStream(before: number): Readable {
  let sent = 0;
  return new Readable({
    read() {
      // The failure comes on the read after the last piece, so the receiver has been offered all
      // the bytes before the stream breaks. For 1 MB that is 16 pieces and then the error.
      if (sent >= before) {
        this.destroy(new Error('connection reset'));
        return;
      }
      // The last piece is cut to what remains, so the total is exact even when it is not a
      // multiple of 64 KB.
      const piece = Math.min(64 * 1024, before - sent);
      sent += piece;
      this.push(bytes(piece, sent));
    },
  });
}

/**
 * Answers card readings with empty fields and no outside service. The tests here care about what
 * happens to the picture after a reading, not about the text.
 */
const fakeOcr: OcrProvider = {
  readIdCard: () => Promise.resolve({ name: '', idNumber: '' }),
  readBankCard: () => Promise.resolve({ cardNumber: '' }),
  close: () => Promise.resolve(),
};

let bucket: TestBucket;
let folder = '';
beforeAll(async () => {
  bucket = await startTestBucket();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-store-'));
});
afterAll(async () => {
  await bucket.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

// The stores are wrapped in functions because this table is evaluated while tests are collected,
// before beforeAll has set the bucket and the folder. They have to be called inside a test.
describe.each([
  ['local folder', () => localStorage(folder)],
  ['S3 bucket', () => bucket.storage],
])('the %s store', (_, store) => {
  it.each([
    ['a small picture in one piece', 100 * 1024],
    ['a picture larger than one upload part, sent in parts', 7 * MB],
  ])('keeps %s whole: read back, sized, listed, removed once and again', async (_, size) => {
    const storage = store();
    const data = bytes(size, size);
    const key = `uploads/round-${size}.png`;
    // Sends the body as a stream of two halves, so the store has to join pieces and cannot know
    // the size from a single buffer.
    await storage.put(key, Readable.from([data.subarray(0, size / 2), data.subarray(size / 2)]), { contentType: 'image/png' });
    expect((await readObject(storage, key)).equals(data)).toBe(true);
    expect(await storage.head(key)).toEqual({ size });
    expect(await keysOf(storage, 'uploads/')).toContain(key);
    await storage.delete(key);
    // Removing a key that is already gone must succeed, so a clean-up can be repeated.
    await storage.delete(key);
    // A missing object is an ordinary answer for head, which returns null, but an error for get.
    expect(await storage.head(key)).toBeNull();
    await expect(storage.get(key)).rejects.toThrow(/no stored object/);
  });

  it.each([
    ['within the first part', 1 * MB],
    ['after a whole part went up', 6 * MB],
  ])('leaves no object for a stream cut %s', async (_, at) => {
    const storage = store();
    const key = `uploads/cut-${at}.png`;
    await expect(storage.put(key, cutStream(at), { contentType: 'image/png' })).rejects.toThrow();
    expect(await storage.head(key)).toBeNull();
    // The filter leaves out the extension, so a partial object stored under the key with a
    // different ending would be found too.
    expect((await keysOf(storage, 'uploads/')).filter((k) => k.startsWith(`uploads/cut-${at}`))).toEqual([]);
  });

  it('lists only what was written before the given time, one folder deep', async () => {
    const storage = store();
    await storage.put('uploads/list-a.png', tinyPng, { contentType: 'image/png' });
    // The prefix matches this key as well, so its absence from the listing shows that folders
    // below are not entered.
    await storage.put('uploads/deeper/list-b.png', tinyPng, { contentType: 'image/png' });
    const listed = await keysOf(storage, 'uploads/');
    expect(listed).toContain('uploads/list-a.png');
    expect(listed.some((k) => k.includes('list-b'))).toBe(false);
    const early: string[] = [];
    // Everything in the store was written during this run, so a limit one day back must give an
    // empty list.
    for await (const key of storage.list('uploads/', new Date(Date.now() - DAY_MS))) early.push(key);
    expect(early).toEqual([]);
  });

  // The second key begins in the right folder but climbs out of it: the first '..' undoes uploads
  // and the next goes above the root. The bucket must refuse the same keys as the folder.
  it.each(['../outside.png', 'uploads/../../x', '/abs.png', 'uploads/.hidden'])('refuses the key %s', async (key) => {
    await expect(store().put(key, tinyPng, { contentType: 'image/png' })).rejects.toThrow(/bad storage key/);
  });
});

describe('storage settings', () => {
  // The smallest bucket setup that is accepted. The cases below add one faulty setting to it, so
  // the expected message can be tied to that setting.
  const s3 = { STORAGE: 's3', S3_BUCKET: 'quillo' };
  // 'minio:9000' lacks a scheme, and a URL parser would take 'minio' for one, so the format needs
  // its own check. The plain http public address is tried with NODE_ENV set to production.
  it.each([
    [{ STORAGE: 'nfs' }, /STORAGE must be local or s3/],
    [{ STORAGE: 's3' }, /S3_BUCKET is required/],
    [{ ...s3, S3_ACCESS_KEY_ID: 'key' }, /go together/],
    [{ ...s3, S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be a scheme and host/],
    [{ ...s3, S3_PUBLIC_URL: 'http://cdn.example.com', NODE_ENV: 'production' }, /S3_PUBLIC_URL must be an https address/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => storageSettings(env)).toThrow(message);
  });

  it('keeps the folder by default and reads a bucket with its defaults', () => {
    expect(storageSettings({})).toEqual({ kind: 'local' });
    // The slash at the end of the public address is dropped. Object addresses are made by adding
    // '/public/...' to it, and a kept slash would double there. The flag '1' becomes true.
    expect(storageSettings({ ...s3, S3_PUBLIC_URL: 'https://cdn.example.com/', S3_FORCE_PATH_STYLE: '1' })).toEqual({
      kind: 's3',
      endpoint: '',
      region: 'us-east-1',
      bucket: 'quillo',
      accessKeyId: '',
      secretAccessKey: '',
      forcePathStyle: true,
      publicUrl: 'https://cdn.example.com',
    });
  });
});

describe('reachability, for readiness', () => {
  it('resolves for a reachable store and throws for a missing bucket, a stopped server or an unwritable folder', async () => {
    await expect(bucket.storage.check()).resolves.toBeUndefined();
    await expect(localStorage(folder).check()).resolves.toBeUndefined();
    const other = await startTestBucket();
    // The store is taken before its server closes, so it is a properly configured client whose
    // server has gone away.
    const stopped = other.storage;
    await other.close();
    const file = path.join(folder, 'a-file');
    // A plain file takes the place of a parent folder. Nothing can be created below a file, even
    // by a user whom permissions would not stop.
    fs.writeFileSync(file, 'x');
    // Same server and credentials with a different bucket name, so the bucket is the one thing
    // that is wrong.
    const missing = s3Storage({ ...bucket.settings, bucket: 'no-such-bucket' });
    for (const storage of [missing, stopped, localStorage(path.join(file, 'below'))]) await expect(storage.check()).rejects.toThrow();
  });
});

describe('the server on an S3 bucket', () => {
  let t: TestApp;
  let shown: TestBucket;
  beforeAll(async () => {
    // A second bucket whose pictures have a public address, beside the one the server streams from.
    shown = await startTestBucket();
    // Must be set before the nested setup builds a store from these settings. Outer beforeAll
    // hooks run before inner ones, which gives that order.
    shown.settings.publicUrl = `${shown.settings.endpoint}/${shown.settings.bucket}`;
    t = await createTestApp({}, { storage: bucket.storage, ocr: fakeOcr });
  });
  afterAll(async () => {
    await t.close();
    await shown.close();
  });

  // Keeps just the path of a full address, because inject hands the request to the app directly
  // and needs no host.
  const get = (address: string) => t.app.inject({ method: 'GET', url: new URL(address).pathname });

  it('stores an upload in the bucket and streams it back: private until named, cached for a week once an avatar', async () => {
    const m = await t.member();
    const picture = bytes(300 * 1024, 9);
    // Gives the pattern the opening bytes of a PNG so it is accepted as a picture. The rest stays
    // as generated, and the comparisons below expect all 300 KB back unchanged.
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const address = await uploadPicture(t, m.token, picture);
    expect((await readObject(bucket.storage, `uploads/${nameOf(address)}`)).equals(picture)).toBe(true);
    // With a bucket in use, nothing may be written to the local data folder on the way.
    expect(fs.existsSync(path.join(t.config.dataDir, 'uploads'))).toBe(false);

    const fresh = await get(address);
    expect({ status: fresh.statusCode, cache: fresh.headers['cache-control'] }).toEqual({ status: 200, cache: 'private, no-store' });
    expect(fresh.rawPayload.equals(picture)).toBe(true);
    expect((await t.post('user_updateAvatar', { avatar: address }, m.token)).body.code).toBe(1);
    const named = await get(address);
    // The same address changes its caching once the avatar refers to it. 604800 seconds is 7 × 24
    // × 60 × 60, one week.
    expect({ status: named.statusCode, type: named.headers['content-type'], cache: named.headers['cache-control'], length: named.headers['content-length'] }).toEqual({
      status: 200,
      type: 'image/png',
      cache: 'public, max-age=604800, immutable',
      length: String(picture.length),
    });
    expect(named.rawPayload.equals(picture)).toBe(true);
  });

  it('answers 404, not 500, for a row whose object is gone from the bucket', async () => {
    const m = await t.member();
    const address = await uploadPicture(t, m.token);
    // Deletes the object behind the server's back, so the row still says that the picture exists.
    await bucket.storage.delete(`uploads/${nameOf(address)}`);
    expect((await get(address)).statusCode).toBe(404);
  });

  it('refuses a picture over the daily quota and leaves nothing of it in the bucket', async () => {
    // The quota equals the size of one test picture: the first upload uses it up exactly and is
    // allowed, and the second goes over.
    const q = await createTestApp({ uploadQuotaBytes: tinyPng.length }, { storage: bucket.storage });
    try {
      const m = await q.member();
      const first = await uploadPicture(q, m.token);
      await expect(uploadPicture(q, m.token)).rejects.toThrow('今日上传的图片已达上限');
      expect(await q.db.selectFrom('upload').select('stored_name').where('member_id', '=', m.id).execute()).toEqual([{ stored_name: nameOf(first) }]);
    } finally {
      // This app belongs to one test and no hook closes it, so it is closed here even when an
      // expectation fails.
      await q.close();
    }
  });

  describe('with a public bucket address', () => {
    let p: TestApp;
    beforeAll(async () => {
      p = await createTestApp({}, { storage: s3Storage(shown.settings), ocr: fakeOcr });
    });
    afterAll(() => p.close());

    it('redirects a named picture to its public copy, and never copies or redirects a card photo', async () => {
      const m = await p.member();
      // Both uploads have the same content, so what happens to them later depends on their use and
      // not on their bytes.
      const [avatar, card] = [await uploadPicture(p, m.token), await uploadPicture(p, m.token)];
      expect((await p.post('user_updateAvatar', { avatar }, m.token)).body.code).toBe(1);
      const res = await p.app.inject({ method: 'GET', url: new URL(avatar).pathname });
      expect(res.statusCode).toBe(302);
      expect(res.headers.location).toBe(`${shown.settings.publicUrl}/public/uploads/${nameOf(avatar)}`);
      // The public address answers without the server or any credentials.
      const direct = await fetch(String(res.headers.location));
      expect(direct.status).toBe(200);
      expect(Buffer.from(await direct.arrayBuffer()).equals(tinyPng)).toBe(true);

      const fresh = await p.app.inject({ method: 'GET', url: new URL(card).pathname });
      // A public bucket address alone does not make a picture public: until a record names it, the
      // server streams it privately.
      expect({ status: fresh.statusCode, cache: fresh.headers['cache-control'] }).toEqual({ status: 200, cache: 'private, no-store' });
      expect((await p.post('ocr_idCard', { url: card }, m.token)).body.code).toBe(1);
      expect((await p.app.inject({ method: 'GET', url: new URL(card).pathname })).statusCode).toBe(404);
      // The exact list works because this is the first test to publish into this bucket. The tests
      // after it leave or make further public copies.
      expect(await keysOf(p.deps.providers.storage, 'public/uploads/')).toEqual([`public/uploads/${nameOf(avatar)}`]);
    });

    it('takes the public copy down when a picture shown before is read as a card', async () => {
      const m = await p.member();
      const address = await uploadPicture(p, m.token);
      expect((await p.post('user_updateAvatar', { avatar: address }, m.token)).body.code).toBe(1);
      expect((await p.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(302);
      // Confirms that the public copy exists before the card is read; otherwise finding null
      // afterwards would not show a removal.
      expect(await p.deps.providers.storage.head(`public/uploads/${nameOf(address)}`)).not.toBeNull();
      expect((await p.post('ocr_bankCard', { url: address }, m.token)).body.code).toBe(1);
      expect(await p.deps.providers.storage.head(`public/uploads/${nameOf(address)}`)).toBeNull();
      expect((await p.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(404);
    });

    it('cleans up: a day later removes what no record holds with its public copy, strays without a row, and keeps the avatar', async () => {
      const m = await p.member();
      const storage = p.deps.providers.storage;
      const [kept, dropped] = [await uploadPicture(p, m.token), await uploadPicture(p, m.token)];
      // Makes this picture the avatar first so that it gets a public copy. Replacing it below
      // leaves a picture that no record holds but that is still on public display.
      expect((await p.post('user_updateAvatar', { avatar: dropped }, m.token)).body.code).toBe(1);
      expect((await p.app.inject({ method: 'GET', url: new URL(dropped).pathname })).statusCode).toBe(302);
      expect((await p.post('user_updateAvatar', { avatar: kept }, m.token)).body.code).toBe(1);
      // Written by a host that stopped before its row committed, and a public copy left behind.
      const stray = '0123456789abcdef0123456789abcdef.png';
      await storage.put(`uploads/${stray}`, tinyPng, { contentType: 'image/png' });
      await storage.put(`public/uploads/${stray}`, tinyPng, { contentType: 'image/png' });

      // Nothing is a day old yet, so the first sweep removes nothing, although the replaced avatar
      // and the stray are both unheld.
      expect(await sweepUploads(p.deps)).toBe(0);
      expect(await storage.head(`uploads/${stray}`)).not.toBeNull();
      // Two clocks are involved. Moving the app's clock ages the rows, but objects in the bucket
      // carry real write times, so the next sweep is also given a real time one minute ahead.
      p.clock.now += 24 * 60 * 60 + 1;
      // A minimum and not an exact number, because pictures from earlier tests in the same app can
      // fall due as well.
      expect(await sweepUploads(p.deps, later())).toBeGreaterThanOrEqual(1);
      for (const key of [`uploads/${nameOf(dropped)}`, `public/uploads/${nameOf(dropped)}`, `uploads/${stray}`, `public/uploads/${stray}`]) {
        // Compares the key together with the result, so a failure shows which of the four objects
        // was left.
        expect([key, await storage.head(key)]).toEqual([key, null]);
      }
      expect(await storage.head(`uploads/${nameOf(kept)}`)).not.toBeNull();
      expect((await p.app.inject({ method: 'GET', url: new URL(kept).pathname })).statusCode).toBe(302);
    });
  });
});

describe('copying a data folder into a bucket', () => {
  it('copies every upload once, resumes after a failure part-way, and copies nothing the second time', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-copy-'));
    const target = await startTestBucket();
    try {
      const local = localStorage(data);
      // Sizes run from 1000 to 1004 bytes and the seeds differ, so a body stored under the wrong
      // key would be noticed at the end.
      const files = Array.from({ length: 5 }, (_, i) => [`uploads/${String(i).repeat(32)}.png`, bytes(1000 + i, i)] as const);
      for (const [key, body] of files) await local.put(key, body, { contentType: 'image/png' });
      let puts = 0;
      // Behaves like the target bucket except that its third write fails. The two writes before it
      // reach the real bucket, which leaves a copy interrupted part-way.
      const failing: StorageProvider = {
        ...target.storage,
        put: (key, body, meta) => {
          puts += 1;
          return puts === 3 ? Promise.reject(new Error('bucket unreachable')) : target.storage.put(key, body, meta);
        },
      };
      await expect(copyObjects(local, failing, 'uploads/')).rejects.toThrow('bucket unreachable');
      // Two objects and no more: the copy stops at the failure and does not go on to the remaining
      // files.
      expect((await keysOf(target.storage, 'uploads/')).length).toBe(2);

      // Picks up where the failed run ended: 5 files less the 2 already there leaves 3 to copy.
      // Running it again finds all 5 present.
      expect(await copyObjects(local, target.storage, 'uploads/')).toEqual({ copied: 3, present: 2 });
      expect(await copyObjects(local, target.storage, 'uploads/')).toEqual({ copied: 0, present: 5 });
      // Covers the objects from the interrupted run too, since the second run counted those as
      // present.
      for (const [key, body] of files) expect((await readObject(target.storage, key)).equals(body)).toBe(true);
    } finally {
      await target.close();
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});
