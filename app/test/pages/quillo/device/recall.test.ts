/*
 * Checks the page that takes terminals back from the partner whose `uid` is in the query. The list
 * reply is scripted before each case, and the cases that get as far as recalling script that reply
 * themselves. They follow the path from selection through the confirmation dialog to the recall
 * request, including the points where it stops early.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const PAGE = '/pages/quillo/device/recall';
const LIST = '/machine_recallable.html';
const RECALL = '/machine_recall.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  // A fixed reply, so the reload after a recall gets the same three terminals again.
  platform.server.reply(LIST, {
    code: 1,
    return: {
      count: 3,
      list: [1, 2, 3].map((id) => ({ id, sn: `RC0000000${id}`, type_name: '电签POS', allot_time: '2026-12-20 10:00:00' })),
    },
  });
});

describe('回拨机具', () => {
  it('lists the partner’s recallable terminals, selects all, asks, recalls and reloads', async () => {
    platform.server.reply(RECALL, { code: 1, return: { num: 3 } });
    const page = await mountPage(PAGE, { ctx, query: { uid: '7', name: '王芳' } });
    expect(platform.server.requestsTo(LIST)[0]!.fields).toMatchObject({ uid: '7', page: '1' });
    expect(page.wrapper.text()).toContain('王芳的可回拨机具：3台');
    await page.wrapper.find('[data-test="all"]').trigger('click');
    await page.wrapper.find('[data-test="recall"]').trigger('click');
    await page.flush();
    // No answer is scripted for the dialog here, so the fake platform accepts it by default.
    expect(platform.dialogs.map((d) => d.message)).toEqual(['确定回拨3台机具？']);
    // The ids travel as one comma-separated string in list order.
    expect(platform.server.requestsTo(RECALL).map((r) => r.fields)).toEqual([{ uid: '7', ids: '1,2,3' }]);
    expect(platform.toasts).toContain('已回拨3台机具');
    // The first request is the load on mounting, the second the reload after the recall.
    expect(platform.server.requestsTo(LIST)).toHaveLength(2);
  });

  it('refuses an empty selection without asking the server', async () => {
    const page = await mountPage(PAGE, { ctx, query: { uid: '7' } });
    await page.wrapper.find('[data-test="recall"]').trigger('click');
    await page.flush();
    expect(platform.toasts).toEqual(['请选择需要回拨的机具']);
    expect(platform.server.requestsTo(RECALL)).toHaveLength(0);
  });

  it('sends nothing when the question is declined, and shows the server’s refusal', async () => {
    platform.server.reply(RECALL, { code: 0, msg: '机具RC00000002已激活，不能回拨' });
    const page = await mountPage(PAGE, { ctx, query: { uid: '7' } });
    // Index 1 is the second row, id 2, the terminal the refusal names.
    await page.wrapper.findAll('[data-test="recallable"]')[1]!.trigger('click');
    // Covers one dialog only: the next tap on recall goes through without a new answer.
    platform.answerDialogs(false);
    await page.wrapper.find('[data-test="recall"]').trigger('click');
    await page.flush();
    expect(platform.server.requestsTo(RECALL)).toHaveLength(0);
    await page.wrapper.find('[data-test="recall"]').trigger('click');
    await page.flush();
    // The id is still '2', so declining the question kept the selection.
    expect(platform.server.requestsTo(RECALL).map((r) => r.fields.ids)).toEqual(['2']);
    expect(platform.toasts).toEqual(['机具RC00000002已激活，不能回拨']);
  });
});
