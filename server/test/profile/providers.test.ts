/*
 * Covers the choice of picture reader and reviewer from environment values, the offline reader's
 * queue limit, and the data seeded for demonstrations. The settings tests call plain functions
 * with a made-up environment and need no app. The reader test runs a real offline reader on a
 * blank picture and must close it again. The demo tests share one app, seeded once on the test
 * clock, and do not change what was seeded.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, NEWCOMER_PHONE, seedDemoIfEmpty } from '../../src/seed/demo.js';
import { idNumberProblem } from '../../src/shared/identity.js';
import { localOcr, OcrBusyError, ocrSettings } from '../../src/providers/ocr.js';
import { reviewSettings } from '../../src/providers/review.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

describe('recognition and review settings', () => {
  // A row expects either a settings object or a pattern for the error message. An omitted key
  // becomes an empty string rather than staying undefined. Plain http is accepted unless NODE_ENV
  // is production, so the same kind of address passes in one row and throws in the next.
  it.each([
    ['the offline reader by default', {}, { provider: 'local' }],
    ['a vendor gateway', { OCR_PROVIDER: 'http', OCR_HTTP_URL: 'https://ocr.example.com/idcard', OCR_HTTP_KEY: 'k' }, { provider: 'http', url: 'https://ocr.example.com/idcard', key: 'k' }],
    ['a plain-http gateway outside production', { OCR_PROVIDER: 'http', OCR_HTTP_URL: 'http://127.0.0.1:9000/' }, { provider: 'http', url: 'http://127.0.0.1:9000/', key: '' }],
    ['a plain-http gateway in production', { NODE_ENV: 'production', OCR_PROVIDER: 'http', OCR_HTTP_URL: 'http://ocr.example.com/' }, /https address/],
    ['a gateway without an address', { OCR_PROVIDER: 'http' }, /OCR_HTTP_URL/],
    ['an unknown reader', { OCR_PROVIDER: 'eyes' }, /OCR_PROVIDER must be local or http/],
  ])('OCR: %s', (_, env, expected) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    if (expected instanceof RegExp) expect(() => ocrSettings(env)).toThrow(expected);
    else expect(ocrSettings(env)).toEqual(expected);
  });

  // Without a setting the operator reviews, in production too. Instant approval must be asked for
  // by name, and production rejects it with an error instead of quietly falling back.
  it.each([
    ['the operator by default', {}, 'operator'],
    ['instant approval for a demonstration', { REVIEW_PROVIDER: 'instant' }, 'instant'],
    ['the operator in production', { NODE_ENV: 'production' }, 'operator'],
    ['instant approval in production', { NODE_ENV: 'production', REVIEW_PROVIDER: 'instant' }, /REVIEW_PROVIDER=operator/],
    ['an unknown reviewer', { REVIEW_PROVIDER: 'nobody' }, /operator or instant/],
  ])('review: %s', (_, env, expected) => {
    if (expected instanceof RegExp) expect(() => reviewSettings(env)).toThrow(expected);
    else expect(reviewSettings(env).provider).toBe(expected);
  });
});

describe('the offline reader', () => {
  it('turns a picture away while the queue is full, and reads again afterwards', async () => {
    // A limit of one makes a single unfinished read enough to fill the queue.
    const ocr = localOcr({ maxWaiting: 1 });
    const blank = createCanvas(200, 100).toBuffer('image/png');
    try {
      // Deliberately not awaited: this read has to be still pending when the second one arrives,
      // or nothing would be turned away.
      const first = ocr.readIdCard(blank);
      await expect(ocr.readIdCard(blank)).rejects.toBeInstanceOf(OcrBusyError);
      // The refusal leaves the earlier read undisturbed, and a picture without text yields empty
      // fields instead of an error.
      await expect(first).resolves.toEqual({ name: '', idNumber: '' });
      // With the first read finished its place is free again, so the same picture is accepted.
      await expect(ocr.readIdCard(blank)).resolves.toEqual({ name: '', idNumber: '' });
    } finally {
      await ocr.close();
    }
  });
});

describe('demo real-name data', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Seeding uses the test clock, so dates in the demo data agree with the time the app sees.
    await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
  });
  afterAll(() => t.close());

  // Logs in through the API with the configured demo password, so each test that needs a session
  // also shows that the seeded account can be used.
  const login = async (phone: string) => ((await t.post('user_login', { username: phone, password: t.config.demoPassword })).body.return as { token: string }).token;

  it('has the demo agent verified and the second login with nothing', async () => {
    expect(await t.post('authzq_authResult', {}, await login(DEMO_PHONE)).then((r) => r.body.return)).toMatchObject({ status: 2, name: '陈志远', note: '' });
    const newcomer = await login(NEWCOMER_PHONE);
    expect((await t.post('authzq_authResult', {}, newcomer)).body.return).toBeNull();
    // The newcomer has no application and no state in the member record either; both must be null,
    // as a state without an application would contradict the next test.
    expect(((await t.post('user_memberInfo', {}, newcomer)).body.return as { authStatus: unknown }).authStatus).toBeNull();
  });

  it('gives every member with a real-name state an application in that state, with valid unique numbers and refusal reasons', async () => {
    const rows = await t.db
      .selectFrom('member as m')
      .leftJoin('real_name_application as a', 'a.member_id', 'm.id')
      .select(['m.auth_status', 'a.status', 'a.id_card', 'a.note'])
      .where('m.auth_status', 'is not', null)
      .execute();
    expect(rows.every((r) => r.status === r.auth_status)).toBe(true);
    // All three states have to occur. This also guards the surrounding checks, which would pass on
    // an empty result.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
    // Status 1 is the refused state and needs a reason; the other two must not carry one.
    expect(rows.filter((r) => r.status === 1).every((r) => r.note !== '')).toBe(true);
    expect(rows.filter((r) => r.status !== 1).every((r) => r.note === '')).toBe(true);
    // idNumberProblem returns null for a valid number, so an empty list means no problems. A
    // missing number becomes an empty string and is checked like the rest.
    expect(rows.map((r) => idNumberProblem(r.id_card ?? '', 20261222)).filter((p) => p !== null)).toEqual([]);
    // Duplicates would make the set smaller than the list of rows.
    expect(new Set(rows.map((r) => r.id_card)).size).toBe(rows.length);
  });

  it('gives the demo agent usable coupons and three QuickPass channels', async () => {
    const token = await login(DEMO_PHONE);
    // The matcher ignores order and allows further amounts, so other usable coupons in the seed do
    // not break this.
    const amounts = ((await t.post('shopuser_getcoupon', {}, token)).body.return as { amount: string }[]).map((c) => c.amount);
    // Free ones are listed; the used 30.00 and the expired 15.00 are not.
    expect(amounts).toEqual(expect.arrayContaining(['10.00', '20.00', '5.00']));
    // Tested one at a time on purpose: a negated match on both amounts together would already pass
    // if just one of them were absent.
    expect(amounts).not.toEqual(expect.arrayContaining(['30.00']));
    expect(amounts).not.toEqual(expect.arrayContaining(['15.00']));
    expect(((await t.post('kvro_ysPayChannel', {}, token)).body.return as unknown[]).length).toBe(3);
  });
});
