/*
 * Drives the mounted feedback page through its DOM against a scripted platform: pictures go up one
 * request each, and the addresses that come back travel later with the description in a single
 * submission. Each test starts from a new platform and context, so recorded picks, toasts,
 * requests and the address counter begin empty. The helpers script what the user will answer,
 * trigger the control and flush, after which a test reads what the platform recorded. Tests that
 * need a call still running give its reply a delay and switch to fake timers before the page is
 * mounted.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '@/platform/types';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const PAGE = '/pages/feedback/feedback';
const UPLOAD = '/file_uploadFile.html';
const SUBMIT = '/feedback_feedback.html';

/**
 * Path, content and name all carry the index, so pictures(2) gives blob:0 and blob:1, which cannot
 * be mistaken for one another.
 */
const pictures = (count: number): LocalFile[] => Array.from({ length: count }, (_, i) => ({ path: `blob:${i}`, blob: new Blob([`p${i}`], { type: 'image/jpeg' }), name: `p${i}.jpg` }));

let platform: FakePlatform;
let ctx: TestContext;
let uploaded = 0;

beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1' } });
  ctx = createTestContext(platform);
  uploaded = 0;
  // The reply is a function, run again for each request, so the first upload of a test gets 1.jpg
  // and the next 2.jpg. Resetting the counter just above is what lets tests name exact addresses.
  platform.server.reply(UPLOAD, () => ({ code: 1, return: { domain: `https://img.test/fb/${++uploaded}.jpg` } }));
  platform.server.reply(SUBMIT, { code: 1, msg: '' });
});

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const open = (): Promise<MountedPage> => mountPage(PAGE, { ctx });
const thumbnails = (page: MountedPage) => page.wrapper.findAll('.feedback__picture').map((img) => img.attributes('src'));

async function addPictures(page: MountedPage, files: LocalFile[]): Promise<void> {
  // Both answers have to be queued before the tap, because the page asks for them while handling
  // it. Answer 1 on the sheet is the one that leads to the 'album' source asserted below.
  platform.answerActionSheets(1);
  platform.queuePick({ type: 'done', value: files });
  await page.wrapper.find('.feedback__add').trigger('click');
  await page.flush();
}

async function type(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.find('.feedback__content textarea').setValue(text);
}

async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('.feedback__submit').trigger('click');
  await page.flush();
}

describe('pictures', () => {
  it('uploads each picture with the session header, within 1600 px, and offers only the free places', async () => {
    const page = await open();
    await addPictures(page, pictures(4));
    // Nothing is chosen yet, so all 6 places are offered to the picker although 4 pictures come
    // back.
    expect(platform.picks).toEqual([{ source: 'album', count: 6, maxSide: 1600 }]);
    const uploads = platform.server.requestsTo(UPLOAD);
    expect(uploads.map((r) => r.headers.uid)).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1']);
    // The page's own upload: no device fields in the address.
    expect(uploads[0]?.query).toEqual({});
    expect(thumbnails(page)).toHaveLength(4);

    await addPictures(page, pictures(2));
    // Four places are taken, so the second pick may offer 6 - 4 = 2.
    expect(platform.picks[1]?.count).toBe(2);
    expect(thumbnails(page)).toHaveLength(6);
    // With all six places filled the add control leaves the DOM, so a seventh picture cannot be
    // asked for.
    expect(page.wrapper.find('.feedback__add').exists()).toBe(false);
  });

  it('leaves out a failed upload without a word, and closes the upload dialog when the last one ends', async () => {
    vi.useFakeTimers();
    let call = 0;
    // Replaces the reply from beforeEach. The second request is refused and the others answer with
    // their own number, so a gap in the numbers shows which one was dropped.
    platform.server.reply(UPLOAD, () => (++call === 2 ? { code: 0, msg: '文件过大' } : { code: 1, return: { domain: `https://img.test/fb/${call}.jpg` } }), { delayMs: 300 });
    const page = await open();
    await addPictures(page, pictures(3));
    // Looked up from the document and not the wrapper, so the dialog is found even when it is
    // rendered outside the page's own element.
    expect(document.querySelector('.feedback__uploading')?.textContent).toContain('上传中，请勿关闭上传中。。。');
    // One advance of 300 ms has to end all three uploads, which works only if they overlap; one
    // after another they would need 900 ms.
    await vi.advanceTimersByTimeAsync(300);
    await page.flush();
    expect(thumbnails(page)).toEqual(['https://img.test/fb/1.jpg', 'https://img.test/fb/3.jpg']);
    expect(platform.toasts).toEqual([]);
    // The dialog element stays in the DOM once closed, so its display style is checked and not its
    // absence.
    expect((document.querySelector('.feedback__uploading') as HTMLElement | null)?.style.display).toBe('none');
  });
});

describe('submitting', () => {
  it('sends the description and the addresses as a JSON list, then goes back', async () => {
    const page = await open();
    await addPictures(page, pictures(2));
    await type(page, '扫码失败');
    await submit(page);
    const [sent] = platform.server.requestsTo(SUBMIT);
    // The picture field is one string holding a JSON array, in the order the pictures were
    // uploaded.
    expect(sent?.fields).toMatchObject({ content: '扫码失败', picture: '["https://img.test/fb/1.jpg","https://img.test/fb/2.jpg"]' });
    // The token goes as the header, never in the address.
    expect([sent?.query, sent?.headers.uid]).toEqual([{}, 'tok-1']);
    expect(platform.toasts).toEqual(['提交成功', '成功']);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('says so once the page below has been shown again, so its loading indicator does not cover the message', async () => {
    // Bound before the spy replaces the method; taken afterwards, the mock would end up calling
    // itself.
    const back = ctx.nav.back.bind(ctx.nav);
    // Null means the callback below did not run, which the assertion can tell apart from a run
    // that found no toasts.
    let toastsWhenBelowShown: string[] | null = null;
    // The page below hears show in the render that follows the back, and may show its indicator.
    vi.spyOn(ctx.nav, 'back').mockImplementation((n) => {
      back(n);
      // The list is copied at this moment, since toasts pushed later would otherwise show up in it
      // and hide the order.
      void nextTick(() => (toastsWhenBelowShown = [...platform.toasts]));
    });
    const page = await open();
    await type(page, '扫码失败');
    await submit(page);
    expect(toastsWhenBelowShown).toEqual([]);
    expect(platform.toasts).toEqual(['提交成功', '成功']);
  });

  it('without pictures sends "[]"; without a description sends nothing', async () => {
    const page = await open();
    await submit(page);
    expect(platform.toasts).toEqual(['请填写描述或建议']);
    await type(page, '建议');
    await submit(page);
    // One entry in the list covers both claims: the first tap, without a description, sent no
    // request, and the second sent an empty JSON array.
    expect(platform.server.requestsTo(SUBMIT).map((r) => r.fields.picture)).toEqual(['[]']);
  });

  it('a second tap while the first runs gives "正在提交" and sends nothing', async () => {
    vi.useFakeTimers();
    platform.server.reply(SUBMIT, { code: 1 }, { delayMs: 1000 });
    const page = await open();
    await type(page, '建议');
    await submit(page);
    // The clock has not been moved by the 1000 ms the reply needs, so the first submission is
    // still running here.
    await submit(page);
    expect(platform.toasts).toEqual(['正在提交']);
    expect(platform.server.requestsTo(SUBMIT)).toHaveLength(1);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['another code: its message', { code: 2, msg: '内容含敏感词' }, ['内容含敏感词']],
    // Never handed to the page; the page still learns that the call is over.
    ['code 0: the wrapper’s message', { code: 0, msg: '今日反馈次数已满' }, ['今日反馈次数已满']],
    ['no reply: "系统错误"', 'network', ['系统错误']],
  ])('after %s the agent can submit again', async (_name, reply, toasts) => {
    platform.server.reply(SUBMIT, reply);
    const page = await open();
    await type(page, '建议');
    await submit(page);
    expect(platform.toasts).toEqual(toasts);
    // From here the server accepts, so the second tap succeeds only if the failed attempt released
    // the page's busy state.
    platform.server.reply(SUBMIT, { code: 1 });
    await submit(page);
    expect(platform.server.requestsTo(SUBMIT)).toHaveLength(2);
    // Skips the toasts of the failed attempt and looks at those of the second one alone.
    expect(platform.toasts.slice(toasts.length)).toEqual(['提交成功', '成功']);
  });

  it('counts the characters and takes no 201st', async () => {
    const page = await open();
    await type(page, '扫码枪连不上网络怎么办呢');
    // The text is 12 characters long, and the counter shows it against the limit of 200.
    expect(page.wrapper.find('.van-field__word-limit').text()).toBe('12/200');
    await type(page, '长'.repeat(201));
    expect((page.wrapper.find('.feedback__content textarea').element as HTMLTextAreaElement).value).toHaveLength(200);
    expect(page.wrapper.find('.van-field__word-limit').text()).toBe('200/200');
  });
});
