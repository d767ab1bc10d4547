/*
 * Checks that a request sent at start, ahead of the page, is used by that page instead of being
 * sent twice. `startFirstRead` chooses the read from the page path and query, `startEarly` holds
 * on to the running promise, and `earlyOr` hands it out or calls the read afresh. The held reads
 * outlive a single test, so they are dropped before each one. The proof is mostly a count, of
 * server requests or of calls to a mock read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropEarlyReads, EARLY_READ_MAX_AGE_MS, earlyOr, startEarly } from '@/core/earlyRead';
import { startFirstRead } from '@/shell/firstReads';
import { createTestContext } from '../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../support/fakePlatform';
import { flush, mountPage } from '../support/mountPage';
import { TEST_IMG_BASE, type TestContext } from '../support/testServices';

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: 'ok', return: value });

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  dropEarlyReads();
  platform = createFakePlatform();
  // Has to exist before `startFirstRead`, which takes no context argument yet sends to this
  // platform's server.
  ctx = createTestContext(platform);
  for (const [path, reply] of Object.entries({
    '/home_index.html': ok({ banner: [{ imgsrc: '/static/quillo/img/banner/banner1.png' }, { imgsrc: '/static/quillo/img/banner/banner2.png' }], notice: [], data: { teamTotal: '123456' } }),
    '/com_iosopen.html': ok(1),
    '/user_memberInfo.html': ok({ phone: '13800000000', authStatus: 2 }),
    '/user_appVersion.html': ok([]),
    '/message_unread.html': ok(0),
    '/user_teamPerformance.html': ok({ turnoverTotal: '100.00' }),
    '/machine_my.html': ok({ count: 1, nonActiveNum: 1, activeNum: 0, list: [{ id: 1, sn: 'SN00000001', active_status: 0 }] }),
  })) {
    platform.server.reply(path, reply);
  }
});

afterEach(() => {
  // The document head outlives a test, and a leftover link would spoil the exact list the home
  // test expects.
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
  vi.useRealTimers();
});

describe('a restored page takes the read the start sent beside its chunks', () => {
  it('home: one home_index for the start and the page, the first banner asked for at once and first', async () => {
    startFirstRead('pages/quillo/index', {});
    await flush();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
    // The reply holds two banners but only the first is preloaded, and its `.png` is requested as
    // `.webp`.
    expect(links.map((link) => [link.href, link.getAttribute('fetchpriority')])).toEqual([[`${TEST_IMG_BASE}/static/quillo/img/banner/banner1.webp`, 'high']]);

    const { wrapper } = await mountPage('/pages/quillo/index', { ctx });
    expect(platform.server.requestsTo('/home_index.html')).toHaveLength(1);
    // The total of 123456 is shown in units of 10000 and cut, not rounded: 12.3456 becomes 12.34.
    expect(wrapper.text()).toContain('12.34 万元');
  });

  // In the last row the read went out for tab 2 and the page opened at tab 1. The arguments
  // differ, so the page sends its own request and the count is 2. Without a tab both sides settle
  // on `0` and share one.
  it.each<[string, number, Record<string, string>, Record<string, string>]>([
    ['the tab of its query', 1, { active_status: '1' }, { active_status: '1' }],
    ['no tab', 1, {}, {}],
    ['another tab than the read was sent for', 2, { active_status: '2' }, { active_status: '1' }],
  ])('我的设备 opened at %s: %i request(s) for its first page', async (_name, requests, sentFor, openedWith) => {
    startFirstRead('pages/quillo/device/mydevice', sentFor);
    await mountPage('/pages/quillo/device/mydevice', { ctx, query: openedWith });
    await flush();
    const sent = platform.server.requestsTo('/machine_my.html');
    expect(sent).toHaveLength(requests);
    expect(sent.at(-1)?.fields).toMatchObject({ page: '1', sn: '', active_status: openedWith.active_status ?? '0' });
  });

  it('业绩: one user_teamPerformance for the start and the page', async () => {
    startFirstRead('pages/quillo/yeji/yeji', {});
    await mountPage('/pages/quillo/yeji/yeji', { ctx });
    await flush();
    expect(platform.server.requestsTo('/user_teamPerformance.html')).toHaveLength(1);
  });

  it('a page without a listed read sends nothing early', () => {
    startFirstRead('pages/user/wallet/index', {});
    expect(platform.server.requests).toHaveLength(0);
  });
});

describe('an early read', () => {
  const read = vi.fn((id: number) => Promise.resolve(`reply ${id}`));
  beforeEach(() => read.mockClear());

  it('is handed out once: the next call, or one with other arguments, asks again', async () => {
    void startEarly(read, 1);
    await expect(earlyOr(read, 1)).resolves.toBe('reply 1');
    await expect(earlyOr(read, 1)).resolves.toBe('reply 1');
    expect(read).toHaveBeenCalledTimes(2);

    void startEarly(read, 1);
    await earlyOr(read, 2);
    // The first early read was taken once, and the repeat had to ask again: two calls with 1. The
    // third call is the second early read, which does not fit the argument 2, so a fourth call
    // follows.
    expect(read.mock.calls).toEqual([[1], [1], [1], [2]]);
  });

  it('nobody took in time is not handed out', async () => {
    // Switched on before the read starts, so that its start and its age are measured on the same
    // fake clock.
    vi.useFakeTimers();
    void startEarly(read, 1);
    vi.advanceTimersByTime(EARLY_READ_MAX_AGE_MS + 1);
    await earlyOr(read, 1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('that failed reaches the page as its failure, and unhandled nowhere when no page takes it', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    void startEarly(failing);
    await expect(earlyOr(failing)).rejects.toThrow('offline');
    // Nobody takes this one. `void` does not handle a rejection, so `startEarly` has to, or the
    // test run would report it as unhandled during the flush.
    void startEarly(failing);
    await flush();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
