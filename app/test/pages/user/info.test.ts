/*
 * Exercises the member page: the lines it shows, the nickname dialog, and the way of a new avatar
 * from the picker through the upload to the stored address. A fresh fake platform per test scripts
 * the server's replies and records requests, toasts, picks and permission requests, which the
 * assertions then read. Tests often script the member record a second time after opening the page,
 * so that the first load gives the old values and a later load the new ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '@/api/user';
import type { LocalFile } from '@/platform/types';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const PAGE = '/pages/user/info';
const MEMBER = '/user_memberInfo.html';
const UPLOAD = '/file_uploadFile.html';
const AVATAR = '/user_updateAvatar.html';
const NICK = '/user_updatePersonal.html';

const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });
/**
 * The empty name makes the page fall back to the username, which is why the tests expect agent01.
 */
const member: MemberRecord = { avatar: 'https://img.test/u/old.jpg', name: '', username: 'agent01', inviteCode: 'Q8K2M9' };
const picture: LocalFile = { path: 'blob:cropped', blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'photo.jpg' };

let platform: FakePlatform;
let ctx: TestContext;

/**
 * Replaces the shared platform and context. A test may call it again to go on with another kind of
 * phone, and a page opened afterwards uses the new pair.
 */
function setUp(os: 'android' | 'ios' = 'android'): void {
  platform = createFakePlatform({ device: { platform: os } });
  ctx = createTestContext(platform);
  platform.server.reply(MEMBER, ok(member));
  platform.server.reply(UPLOAD, ok({ domain: 'https://img.test/up/1.jpg' }));
  platform.server.reply(AVATAR, ok());
  platform.server.reply(NICK, ok());
}

// The arrow matters: passed directly, setUp would receive the hook's own argument as os.
beforeEach(() => setUp());

const open = (): Promise<MountedPage> => mountPage(PAGE, { ctx });

async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await page.flush();
}

const nickDialog = () => document.querySelector<HTMLElement>('.info__nick-dialog');
/**
 * The dialog counts as not shown both when it is missing from the document and when it is there
 * but hidden.
 */
const dialogShown = () => {
  const dialog = nickDialog();
  return dialog !== null && dialog.style.display !== 'none';
};

/**
 * Goes through the whole dialog: open it from its line, type, confirm. Whether it closes
 * afterwards is left to the caller to check.
 */
async function confirmNick(page: MountedPage, typed: string): Promise<void> {
  await tap(page, '.info__nick');
  const input = nickDialog()!.querySelector('input')!;
  // This is a plain element from the document without a wrapper's setValue, so the input event has
  // to be sent by hand; setting the value alone would not tell the component.
  input.value = typed;
  input.dispatchEvent(new Event('input'));
  await page.flush();
  nickDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
  await page.flush();
}

describe('the lines', () => {
  it('shows the account name until a nickname is set, and the invitation code', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.info__nick .van-cell__value').text()).toBe('agent01');
    expect(wrapper.find('.info__invite .van-cell__value').text()).toBe('Q8K2M9');
    expect(wrapper.find('.info__avatar-img').attributes('src')).toBe('https://img.test/u/old.jpg');
  });

  it('copies exactly the code', async () => {
    const page = await open();
    await tap(page, '.info__invite');
    expect([platform.copied, platform.toasts]).toEqual([['Q8K2M9'], ['复制成功']]);
  });
});

describe('the nickname', () => {
  it('keeps the dialog open on an empty text and sends nothing', async () => {
    const page = await open();
    await confirmNick(page, '');
    expect(platform.toasts).toEqual(['请输入昵称']);
    expect(dialogShown()).toBe(true);
    expect(platform.server.requestsTo(NICK)).toEqual([]);
  });

  // Only the empty text is stopped on the page. A single space goes to the server untrimmed, and
  // the server decides about it.
  it.each([
    ['a name', '小明'],
    ['a single space, as typed', ' '],
  ])('sends %s and loads the record again', async (_name, typed) => {
    const page = await open();
    // Scripted after the page has opened, so the new name can come only from the second load of
    // the record.
    platform.server.reply(MEMBER, ok({ ...member, name: typed }));
    await confirmNick(page, typed);
    expect(platform.server.requestsTo(NICK).map((r) => r.fields.name)).toEqual([typed]);
    expect(platform.server.requestsTo(MEMBER)).toHaveLength(2);
    expect(dialogShown()).toBe(false);
  });

  it('a refused nickname keeps the old one', async () => {
    const page = await open();
    platform.server.reply(NICK, { code: 0, msg: '昵称不能只有空格' });
    await confirmNick(page, '  ');
    expect(platform.toasts).toEqual(['昵称不能只有空格']);
    // The one load is that of opening: after a refusal the record is not asked for again.
    expect(platform.server.requestsTo(MEMBER)).toHaveLength(1);
    expect(page.wrapper.find('.info__nick .van-cell__value').text()).toBe('agent01');
  });
});

describe('the avatar', () => {
  it('on Android takes a picture behind the camera notice, square and within 512 px, then stores the upload', async () => {
    const page = await open();
    // The answer is an index into the sheet's entries: 0 is 拍摄, 1 is 从相册选取.
    platform.answerActionSheets(0);
    platform.queuePick({ type: 'done', value: [picture] });
    platform.server.reply(MEMBER, ok({ ...member, avatar: 'https://img.test/up/1.jpg' }));
    await tap(page, '.info__avatar');

    expect(platform.actionSheets).toEqual([['拍摄', '从相册选取']]);
    expect(platform.permissionRequests).toEqual([['android.permission.CAMERA']]);
    expect(platform.picks).toEqual([{ source: 'camera', crop: { width: 512, height: 512 }, maxSide: 512 }]);
    const [upload] = platform.server.requestsTo(UPLOAD);
    expect(upload?.files.file).toBeInstanceOf(Blob);
    expect(upload?.headers.uid).toBe(ctx.session.getToken());
    // What gets stored is the address the upload reply gave in its domain field, not the local
    // path of the picture.
    expect(platform.server.requestsTo(AVATAR).map((r) => r.fields.avatar)).toEqual(['https://img.test/up/1.jpg']);
    expect(page.wrapper.find('.info__avatar-img').attributes('src')).toBe('https://img.test/up/1.jpg');
  });

  it('"从相册选取" asks for storage; elsewhere the picker opens at once', async () => {
    const page = await open();
    platform.answerActionSheets(1);
    await tap(page, '.info__avatar');
    // Android 13 asks for the media permissions instead of storage.
    expect(platform.permissionRequests).toEqual([['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']]);
    expect(platform.picks.map((p) => p.source)).toEqual(['album']);

    // Starts over as an iPhone. The new platform has empty records, so the empty list of sheets
    // below speaks for this phone alone.
    setUp('ios');
    const other = await open();
    await tap(other, '.info__avatar');
    // Without the sheet the user has not named a source yet, so the picker is opened for any.
    expect([platform.actionSheets, platform.picks.map((p) => p.source)]).toEqual([[], ['any']]);
  });

  // The rows hold functions because the table is built before any platform exists; each runs
  // inside its test, after the page has opened. They stop the flow at three successive points:
  // before a source is chosen, while cropping, and at the upload.
  it.each<[string, () => void]>([
    ['the sheet dismissed', () => platform.answerActionSheets(null)],
    ['the crop cancelled', () => (platform.answerActionSheets(0), platform.queuePick({ type: 'cancelled' }))],
    ['the upload refused', () => (platform.answerActionSheets(0), platform.queuePick({ type: 'done', value: [picture] }), platform.server.reply(UPLOAD, { code: 0, msg: '上传失败' }))],
  ])('%s changes nothing', async (_name, arrange) => {
    const page = await open();
    arrange();
    await tap(page, '.info__avatar');
    expect(platform.server.requestsTo(AVATAR)).toEqual([]);
    expect(page.wrapper.find('.info__avatar-img').attributes('src')).toBe('https://img.test/u/old.jpg');
  });
});
