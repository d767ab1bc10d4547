/*
 * Runs the same offline checks over three tabbed list pages: a failed read must show the retry
 * state, and rows of one tab must not remain under another. Each case describes how to build rows
 * that carry the requested filter and how to read that filter back from the screen. A switch
 * returned by the serving helper decides, request by request, whether the server answers, so a
 * test can cut the connection and restore it while the page stays mounted. A last test applies the
 * same rule to the serial number search.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../support/fakePlatform';
import { mountPage } from '../support/mountPage';
import type { PageUrl } from '@/core/pages';
import type { TestContext } from '../support/testServices';

/**
 * The tabbed lists, each read through a server that tags every row with the filter it was asked
 * for, so a row of another tab is seen for what it is.
 */
interface ListCase {
  name: string;
  page: PageUrl;
  /**
   * Path of the request that delivers the rows; the fake server's reply is registered under it.
   */
  path: string;
  /** The request field that carries the tab. */
  field: string;
  /** A page of rows for the given filter. */
  reply(filter: string, count: number): ScriptedReply;
  /** The filter of every row on screen, in order. */
  filters(wrapper: VueWrapper): string[];
}

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: 'ok', return: value });
/**
 * Counts from 1, so rows(3) is [1, 2, 3] and the numbers can serve as row ids.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

const cases: ListCase[] = [
  {
    name: '我的设备',
    page: '/pages/quillo/device/mydevice',
    path: '/machine_my.html',
    field: 'active_status',
    // The tag sits inside the serial number: filter "1" and row 2 give "T1-2", from which the
    // pattern below takes "1" again. An empty filter gives "T-2" and reads back as an empty
    // string.
    reply: (filter, count) => ok({ count, nonActiveNum: count, activeNum: 0, list: rows(count).map((i) => ({ id: i, sn: `T${filter}-${i}`, active_status: 1 })) }),
    filters: (w) => w.findAll('.machine-row').map((r) => r.attributes('data-sn')!.replace(/^T(.*)-\d+$/, '$1')),
  },
  {
    name: '领用记录',
    page: '/pages/quillo/order/order',
    path: '/shoporder_getorderlistformy.html',
    field: 'status',
    reply: (filter, count) => ok(rows(count).map((i) => ({ id: i, status: 2, addtime: `F${filter}`, goodslist: '[]', amount: '1.00' }))),
    // The server's addtime was "F" plus the filter; dropping the first character leaves the
    // filter, which may be empty.
    filters: (w) => w.findAll('.orders__head span:first-child').map((s) => s.text().slice(1)),
  },
  {
    name: '海报',
    page: '/pages/quillo/tuijian',
    path: '/poster_index.html',
    field: 'type',
    reply: (filter, count) => ok(rows(count).map((i) => ({ id: i, url: `/p/${filter}-${i}.png` }))),
    // Whatever the page puts before /p/ is skipped, so the check does not depend on the host it
    // adds to the image path.
    filters: (w) => w.findAll('.tuijian__image').map((img) => img.attributes('src')!.replace(/^.*\/p\/(.*)-\d+\.png$/, '$1')),
  },
];

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform({ device: { platform: 'ios' }, storage: { userInfo: { token: 'tok-1' }, token: 'tok-1' } });
  ctx = createTestContext(platform);
  platform.server.reply('/user_memberInfo.html', ok({ phone: '13800000000', inviteCode: 'INV1' }));
});

/** Every read answers as the switch says: rows of the asked filter, or no reply at all. */
function serve(c: ListCase, count: number) {
  // The reply function and the test share this object. Setting offline therefore affects the next
  // request without registering the reply again.
  const state = { offline: false };
  // A request without the tab field counts as an empty filter.
  platform.server.reply(c.path, (fields) => (state.offline ? 'network' : c.reply(fields[c.field] ?? '', count)));
  return state;
}

/**
 * The pages mark their error state with one of two classes, so both are tried.
 */
const failedText = (w: VueWrapper) => w.find('.paged-list__failed, .tuijian__failed');
const tab = (w: VueWrapper, index: number) => w.findAll('.van-tab')[index]!;

describe.each(cases)('$name without a reply', (c) => {
  it('shows the error state, never the end of the list, and reads the page again on a tap', async () => {
    const server = serve(c, 3);
    // Switched off before mounting, so that the very first read fails.
    server.offline = true;
    const page = await mountPage(c.page, { ctx });
    expect(failedText(page.wrapper).text()).toBe('加载失败，点击重试');
    expect(page.wrapper.text()).not.toMatch(/没有更多|暂无/);

    server.offline = false;
    await failedText(page.wrapper).trigger('click');
    await page.flush();
    expect(c.filters(page.wrapper)).toHaveLength(3);
    expect(failedText(page.wrapper).exists()).toBe(false);
  });

  it('drops the last tab’s rows as the next tab is asked for, whether or not its reply comes', async () => {
    const server = serve(c, 3);
    const page = await mountPage(c.page, { ctx });
    const first = c.filters(page.wrapper);
    expect(first).toHaveLength(3);

    server.offline = true;
    // Awaiting the trigger waits for the DOM update, not for the reply; a flush placed here would
    // hide whether the rows went early enough.
    await tab(page.wrapper, 2).trigger('click');
    // The rows go as the request leaves, before any reply.
    expect(c.filters(page.wrapper)).toEqual([]);
    await page.flush();
    expect(c.filters(page.wrapper)).toEqual([]);
    expect(failedText(page.wrapper).text()).toBe('加载失败，点击重试');

    server.offline = false;
    await failedText(page.wrapper).trigger('click');
    await page.flush();
    const shown = c.filters(page.wrapper);
    expect(shown).toHaveLength(3);
    // All three rows must carry one filter, and the next line requires it to differ from the first
    // tab's. Counting rows alone would accept the old ones.
    expect(new Set(shown).size).toBe(1);
    expect(shown[0]).not.toBe(first[0]);
  });
});

describe('我的设备 search', () => {
  it('drops the rows of the last search as the next one is sent', async () => {
    const c = cases[0]!;
    const server = serve(c, 2);
    const page = await mountPage(c.page, { ctx });
    expect(c.filters(page.wrapper)).toHaveLength(2);
    server.offline = true;
    // Typing alone starts the search; the test presses no button.
    await page.wrapper.find('.mydevice__search input').setValue('1234');
    await page.flush();
    expect(c.filters(page.wrapper)).toEqual([]);
    // The last request must carry the new text and start again at page 1.
    expect(platform.server.requestsTo(c.path).at(-1)?.fields).toMatchObject({ sn: '1234', page: '1' });
  });
});
