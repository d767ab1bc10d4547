/*
 * Mounts the receiver summary and the log it opens against a scripted fake server, then checks the
 * requests sent, the rows drawn and the navigation recorded. A reply has to be scripted before its
 * page is mounted, because the first request goes out on opening. Platform and context are rebuilt
 * before every test, so the recorded requests, toasts and navigation calls belong to one test
 * only. The log's cases rest on the uid that the summary passes in the address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AllotLogRecord, AllotReceiverRecord } from '@/api/machine';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage } from '../../../support/mountPage';
import { TEST_IMG_BASE, type TestContext } from '../../../support/testServices';

const SUMMARY = '/pages/quillo/device/transferlogforuser';
const LOG = '/pages/quillo/device/transferlog';
const SUMMARY_API = '/machine_machineallotlogforuser.html';
const LOG_API = '/machine_machineallotlog.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
});

/**
 * One complete record, one with empty name and avatar, and one with an absolute picture address
 * but no uid. Tests pick them by index, so the order matters.
 */
const receivers: AllotReceiverRecord[] = [
  { receiver_uid: 7, receiver_avatar: '/upload/a7.png', receiver_name: '王芳', receiver_phone: '13900000007', num: 12 },
  { receiver_uid: 8, receiver_avatar: '', receiver_name: '', receiver_phone: '13900000008', num: 3 },
  { receiver_avatar: 'https://cdn.example/a.png', receiver_name: '无编号', receiver_phone: '13900000009', num: 1 },
];

describe('the receiver summary', () => {
  it('loads page 1 on opening and shows name, phone, count and avatar', async () => {
    platform.server.reply(SUMMARY_API, { code: 1, return: receivers });
    const page = await mountPage(SUMMARY, { ctx });
    expect(platform.server.requestsTo(SUMMARY_API).map((r) => r.fields)).toEqual([{ page: '1', pageNum: '20' }]);

    const rows = page.wrapper.findAll('.receiver');
    // An empty name falls back to the phone, so the second row shows the same number twice.
    expect(rows.map((r) => [r.find('.receiver__name').text(), r.find('.receiver__phone').text(), r.find('.receiver__count').text()])).toEqual([
      ['王芳', '13900000007', '累计划拨:12台'],
      ['13900000008', '13900000008', '累计划拨:3台'],
      ['无编号', '13900000009', '累计划拨:1台'],
    ]);
    // A path is prefixed with the image base, an empty avatar becomes the default picture, and an
    // absolute address stays as it is.
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      `${TEST_IMG_BASE}/upload/a7.png`,
      expect.stringMatching(/static\/quillo\/img\/img_avatar_def\.png$/),
      'https://cdn.example/a.png',
    ]);
  });

  it('opens the log of a receiver with a uid; one without does nothing', async () => {
    platform.server.reply(SUMMARY_API, { code: 1, return: receivers });
    const page = await mountPage(SUMMARY, { ctx });
    const rows = page.wrapper.findAll('.receiver');
    // The row without a uid is tapped first. Had it opened anything, its call would stand ahead of
    // the one for uid 8.
    await rows[2]!.trigger('click');
    await rows[1]!.trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/device/transferlog?uid=8']);
  });

  it('does not reload when it comes back, but on pull-down', async () => {
    platform.server.reply(SUMMARY_API, { code: 1, return: receivers });
    const page = await mountPage(SUMMARY, { ctx });
    await page.show();
    expect(platform.server.requestsTo(SUMMARY_API)).toHaveLength(1);
    await page.refresh();
    expect(platform.server.requestsTo(SUMMARY_API).map((r) => r.fields.page)).toEqual(['1', '1']);
  });

  it.each([
    [SUMMARY, SUMMARY_API],
    [LOG, LOG_API],
  ])('%s shows the empty state for an empty reply', async (address, api) => {
    platform.server.reply(api, { code: 1, return: [] });
    // Both pages get the same query so that one table can drive them.
    const page = await mountPage(address, { ctx, query: { uid: '7' } });
    expect(page.wrapper.text()).toContain('暂无数据');
  });

  it('keeps the rows and shows the failed state when a reload fails', async () => {
    platform.server.reply(SUMMARY_API, { code: 1, return: receivers });
    const page = await mountPage(SUMMARY, { ctx });
    // This replaces the scripted reply after the first load has succeeded, so only the reload
    // fails.
    platform.server.reply(SUMMARY_API, { code: 0, msg: '请稍后再试' });
    await page.refresh();
    expect(platform.toasts).toEqual(['请稍后再试']);
    expect(page.wrapper.text()).toContain('加载失败，点击重试');
    expect(page.wrapper.findAll('.receiver')).toHaveLength(3);
  });
});

describe("a receiver's log", () => {
  it('asks for the receiver given by uid, or the empty text without one', async () => {
    platform.server.reply(LOG_API, { code: 1, return: [] });
    await mountPage(LOG, { ctx, query: { uid: '7' } });
    // Both mounts share one platform, so the two requests appear in a single list in mount order.
    await mountPage(LOG, { ctx });
    expect(platform.server.requestsTo(LOG_API).map((r) => r.fields)).toEqual([
      { page: '1', pageNum: '20', receiver_uid: '7' },
      { page: '1', pageNum: '20', receiver_uid: '' },
    ]);
  });

  // The head is the first five characters and the tail the last six. With eight characters they
  // overlap: 12345 and 345678 share 345. Without a serial number both are empty and the row reads
  // "Sn:...".
  it.each<[string, AllotLogRecord['machine_sn'], string, string]>([
    ['16 characters', 'ABCDEFGHIJKLMNOP', 'ABCDE', 'KLMNOP'],
    ['8 characters', '12345678', '12345', '345678'],
    ['none', undefined, '', ''],
  ])('abbreviates a serial number of %s', async (_what, sn, head, tail) => {
    platform.server.reply(LOG_API, { code: 1, return: [{ machine_sn: sn, create_time: '2024-03-05 08:07' }] });
    const page = await mountPage(LOG, { ctx, query: { uid: '7' } });
    const row = page.wrapper.find('.allot-log__row');
    expect(row.find('.allot-log__sn').text()).toBe(`Sn:${head}...${tail}`);
    expect(row.find('.allot-log__tail').text()).toBe(tail);
    expect(row.find('.allot-log__time').text()).toBe('划拨时间：2024-03-05 08:07');
  });
});
