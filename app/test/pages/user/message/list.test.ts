/*
 * Drives the message list page against a scripted server and reads back three things: the rendered
 * rows, the requests sent and the recorded navigation. A fresh platform and context are built
 * before each test, and each test calls serve before mounting, because opening the page already
 * sends the list request. Taps are followed by a flush so that their requests and the redraw have
 * settled before anything is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MessageEntry } from '@/api/message';
import { dateText } from '@/features/messages/days';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const PAGE = '/pages/user/message/list';
const LIST = '/message_list.html';
const READ = '/message_read.html';

const today = dateText(new Date());
/**
 * Builds an unread entry whose texts and minute follow from the id, so id 3 is created at 09:33.
 * The extra fields are spread last and therefore override any default, as read: 1 does.
 */
const entry = (id: number, day: string, extra: Partial<MessageEntry> = {}): MessageEntry => ({
  id,
  kind: 'terminals_in',
  title: `标题${id}`,
  content: `内容${id}`,
  page: '/pages/quillo/device/mydevice',
  query: { active_status: '1' },
  created_at: `${day} 09:3${id % 10}:00`,
  read: 0,
  ...extra,
});

let platform: FakePlatform;
let ctx: TestContext;

/**
 * Answers list requests a page at a time. Pages count from 1 and pageNum carries the page size, so
 * page 2 with size 10 would give entries 10 to 19. The unread total is passed separately and is
 * not computed from the entries.
 */
function serve(entries: MessageEntry[], unread: number): void {
  platform.server.reply(LIST, (fields) => {
    const page = Number(fields.page);
    const size = Number(fields.pageNum);
    return { code: 1, msg: 'ok', return: { list: entries.slice((page - 1) * size, page * size), unread } };
  });
  platform.server.reply(READ, { code: 1, msg: 'ok', return: 0 });
}

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
});

const open = () => mountPage(PAGE, { ctx });

describe('消息中心', () => {
  it('groups by day with an unread dot; a tap marks it read and opens its page', async () => {
    // Two of the three entries have read 0, which is why unread is 2. The order given here is the
    // order the rows are expected in.
    serve([entry(3, today), entry(2, today, { read: 1, page: '/pages/user/wallet/index', query: {} }), entry(1, '2027-01-05', { page: '/pages/quillo/order/detail', query: { orderid: '7' } })], 2);
    const page = await open();
    const w = page.wrapper;
    expect(w.findAll('.messages__date').map((d) => d.text())).toEqual(['今天', '2027-01-05']);
    expect(w.findAll('.message-row').map((r) => [r.attributes('data-id'), r.find('.message-row__dot').exists()])).toEqual([['3', true], ['2', false], ['1', true]]);
    await w.find('.message-row[data-id="3"]').trigger('click');
    await page.flush();
    expect(platform.server.requestsTo(READ).map((r) => r.fields)).toEqual([{ ids: '3' }]);
    expect(w.find('.message-row[data-id="3"] .message-row__dot').exists()).toBe(false);
    await w.find('.message-row[data-id="2"]').trigger('click');
    await w.find('.message-row[data-id="1"]').trigger('click');
    await page.flush();
    // A read entry is not marked again.
    expect(platform.server.requestsTo(READ).map((r) => r.fields)).toEqual([{ ids: '3' }, { ids: '1' }]);
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/device/mydevice?active_status=1', 'open /pages/user/wallet/index', 'open /pages/quillo/order/detail?orderid=7']);
  });

  it('"全部已读" marks every message read at once', async () => {
    serve([entry(2, today), entry(1, today)], 2);
    const page = await open();
    await page.wrapper.find('.van-nav-bar__right').trigger('click');
    await page.flush();
    expect(platform.server.requestsTo(READ).map((r) => r.fields)).toEqual([{ all: '1' }]);
    expect(page.wrapper.findAll('.message-row__dot')).toHaveLength(0);
  });

  it('shows an empty state without messages, and pull-down asks again', async () => {
    serve([], 0);
    const page = await open();
    expect(page.wrapper.find('.messages__empty').text()).toContain('暂无消息');
    await page.refresh();
    expect(platform.server.requestsTo(LIST)).toHaveLength(2);
  });
});
