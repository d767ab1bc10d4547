/*
 * Tests the order review page from choosing pictures to sending the review and going back. Every
 * test starts signed in, with successful replies for upload, order and review. Pictures are
 * uploaded as soon as they are picked, and the review then sends their addresses along with its
 * score and text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalFile } from '@/platform/types';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const COMMENT = '/takeawayorder_comment.html';
const pictures = (count: number): LocalFile[] => Array.from({ length: count }, (_, i) => ({ path: `blob:${i}`, blob: new Blob([`p${i}`], { type: 'image/jpeg' }), name: `p${i}.jpg` }));

let platform: FakePlatform;
let ctx: TestContext;
/**
 * Numbers the uploads so that each one gets its own address; it is reset before every test.
 */
let uploaded = 0;

beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1', qxts: true } });
  ctx = createTestContext(platform);
  uploaded = 0;
  // A function is used because the reply must differ from one upload to the next.
  platform.server.reply('/file_uploadFile.html', () => ({ code: 1, return: { domain: `https://img.test/r/${++uploaded}.jpg` } }));
  platform.server.reply('/takeawayorder_getorderinfo.html', { code: 1, return: { businessname: 'Quillo官方商城' } });
  platform.server.reply(COMMENT, { code: 1 });
});

async function addPictures(page: MountedPage, count: number): Promise<void> {
  // The menu answer and the picked files must be in place before the tap, since the tap is what
  // asks for them.
  platform.answerActionSheets(1);
  platform.queuePick({ type: 'done', value: pictures(count) });
  await page.wrapper.find('.comment__add').trigger('click');
  await page.flush();
}

describe('review', () => {
  it('uploads with the session header up to six pictures, then says "最多6张图片"', async () => {
    const page = await mountPage('/pages/quillo/order/comment?orderid=7', { ctx });
    expect(page.wrapper.text()).toContain('Quillo官方商城');
    await addPictures(page, 6);
    // Six separate uploads, each carrying the stored token in the uid header.
    expect(platform.server.requestsTo('/file_uploadFile.html').map((r) => r.headers.uid)).toEqual(Array(6).fill('tok-1'));
    // The limit is checked on the tap itself: a seventh picture is refused with a toast.
    await page.wrapper.find('.comment__add').trigger('click');
    expect(platform.toasts).toEqual(['最多6张图片']);
    await page.wrapper.find('.comment__submit').trigger('click');
    await page.flush();
    const [sent] = platform.server.requestsTo(COMMENT);
    // The test enters no score or text, so these are the values the page starts with.
    expect(sent?.fields).toMatchObject({ orderid: '7', score: '5', satisfaction: '100', content: '一致好评' });
    // The pictures travel as JSON text inside one form field.
    expect(JSON.parse(sent?.fields.images ?? '')).toHaveLength(6);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('a refused review shows the message and can be sent again', async () => {
    // Used for one request only; the second attempt gets the success reply from the setup.
    platform.server.reply(COMMENT, { code: 2, msg: '该订单已评价' }, { once: true });
    const page = await mountPage('/pages/quillo/order/comment?orderid=7', { ctx });
    await page.wrapper.find('.comment__submit').trigger('click');
    await page.flush();
    expect(platform.toasts).toEqual(['该订单已评价']);
    await page.wrapper.find('.comment__submit').trigger('click');
    await page.flush();
    // Two requests show that a refusal leaves the submit button working.
    expect(platform.server.requestsTo(COMMENT)).toHaveLength(2);
  });
});
