/*
 * Drives the poster page from its requests to the share popup, with a fake platform recording the
 * toasts, shares, stored values and saved images. Each test goes through setUp, which scripts the
 * poster and member replies, then open, then share, which taps the button on a poster card. What
 * the popup paints is checked by attributes on its canvas, not by pixels. The module-level
 * platform and ctx belong together, and setUp replaces both.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import { TEST_IMG_BASE, type TestContext } from '../../support/testServices';

const POSTERS = '/poster_index.html';
const MEMBER = '/user_memberInfo.html';
const BASE = 'https://join.test/pages/index/index?inviteCode=';

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: 'ok', return: value });

let platform: FakePlatform;
let ctx: TestContext;

/**
 * Must run before open, which reads ctx at the moment of the call. The second poster has an empty
 * url on purpose: it is the card whose share button must do nothing.
 */
function setUp(member: ScriptedReply, storage: Record<string, unknown> = {}): void {
  platform = createFakePlatform({ device: { platform: 'ios' }, storage });
  ctx = createTestContext(platform, { config: { inviteBase: BASE } });
  platform.server.reply(POSTERS, ok([{ id: 1, url: '/poster/a.png' }, { id: 2, url: '' }]));
  platform.server.reply(MEMBER, member);
}

// The popup is looked up in the whole document, not inside the page wrapper, so a popup left
// behind by one test would be found by the next. The spies on toBlob sit on the shared canvas
// prototype and have to go as well.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = (): Promise<MountedPage> => mountPage('/pages/quillo/tuijian', { ctx });
/**
 * Gives null while no popup is open, which the poster list test relies on. The canvas carries the
 * painted text in aria-label and the encoded address in data-link.
 */
const preview = () => document.querySelector<HTMLCanvasElement>('.poster-share__preview');

async function share(page: MountedPage, index = 0): Promise<void> {
  await page.wrapper.findAll('.tuijian__share')[index]!.trigger('click');
  await page.flush();
}

describe('the painted name and link', () => {
  beforeEach(() => setUp(ok({})));

  it.each([
    { member: { name: '张三', username: 'zs', phone: '13800000000' }, painted: '张三13800000000' },
    { member: { name: '', username: 'zs', phone: '13800000000' }, painted: 'zs13800000000' },
    { member: { name: '', username: '', phone: '13800000000' }, painted: '13800000000' },
    { member: { name: '张三', username: 'zs', phone: '' }, painted: '张三' },
    { member: {}, painted: '' },
  ])('a member $member is painted as "$painted"', async ({ member, painted }) => {
    // Replaces the platform and context made by beforeEach, so the page has to be opened after
    // this line. The painted text is name, or username when name is empty, followed by phone: an
    // empty name with zs and 13800000000 gives zs13800000000.
    setUp(ok({ ...member, inviteCode: 'AB12' }));
    const page = await open();
    await share(page);
    expect(preview()?.getAttribute('aria-label')).toBe(painted);
    expect(preview()?.dataset.link).toBe(`${BASE}AB12`);
  });

  it.each([
    { stored: 'S1', link: `${BASE}S1` },
    { stored: undefined, link: BASE },
  ])('with a stored code $stored and a failed member request the code carries $link', async ({ stored, link }) => {
    // Without a stored code the key is left out altogether, and the link is then the bare base
    // address with nothing after the equals sign.
    setUp({ code: 0, msg: '网络繁忙' }, stored ? { inviteCode: stored } : {});
    const page = await open();
    await share(page);
    expect(preview()?.dataset.link).toBe(link);
    // The loading indicator must come down after a failed request too, or it would stay over the
    // page.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });

  it('hands the member values to the session store', async () => {
    setUp(ok({ phone: '139', avatar: 'https://a.test/x.png', username: 'u', inviteCode: 'NEW1' }));
    await open();
    expect(platform.storage.data.get('inviteCode')).toBe('NEW1');
    expect(platform.storage.data.get('phone')).toBe('139');
    expect(platform.storage.data.get('username')).toBe('u');
  });
});

describe('the poster list', () => {
  beforeEach(() => setUp(ok({ inviteCode: 'AB12' })));

  const tabTo = async (page: MountedPage, label: string) => {
    await page.wrapper.findAll('.van-tab').find((tab) => tab.text() === label)!.trigger('click');
    await page.flush();
  };

  it('sends type "" for 海报 and 1 for 邀好友, reloading from page 1 on a change only', async () => {
    const page = await open();
    await tabTo(page, '邀好友');
    // The second tap on the tab already chosen must add no request. Opening, 邀好友 and 海报 therefore
    // make three requests for three taps, each for page 1.
    await tabTo(page, '邀好友');
    await tabTo(page, '海报');
    expect(platform.server.requestsTo(POSTERS).map((r) => [r.fields.page, r.fields.type])).toEqual([
      ['1', ''],
      ['1', '1'],
      ['1', ''],
    ]);
  });

  it('shows each poster from its full address; only 点击分享 of a poster with a picture opens the popup', async () => {
    const page = await open();
    expect(page.wrapper.find('.tuijian__image').attributes('src')).toBe(`${TEST_IMG_BASE}/poster/a.png`);
    await page.wrapper.find('.tuijian__image').trigger('click');
    // Card 1 has no picture. Both taps that must not open the popup come before the one that does,
    // because an open popup would hide a wrong result.
    await share(page, 1);
    expect(preview()).toBeNull();
    await share(page, 0);
    expect(preview()).not.toBeNull();
  });
});

describe('sharing and saving', () => {
  beforeEach(() => setUp(ok({ inviteCode: 'AB12' })));

  it('微信好友 and 朋友圈 close the popup and open the share sheet with the link', async () => {
    const page = await open();
    for (const action of ['微信好友', '朋友圈']) {
      // The popup has to be opened again in each round, since the action before it closed it.
      await share(page);
      const button = [...document.querySelectorAll<HTMLElement>('.poster-share__action')].find((el) => el.textContent?.includes(action));
      button!.click();
      await page.flush();
      expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    }
    expect(platform.shares).toEqual([
      { title: '邀请好友注册', url: `${BASE}AB12` },
      { title: '邀请好友注册', url: `${BASE}AB12` },
    ]);
  });

  const save = async (page: MountedPage) => {
    [...document.querySelectorAll<HTMLElement>('.poster-share__action')].find((el) => el.textContent?.includes('保存图片'))!.click();
    await page.flush();
  };

  it('saves the export as a JPEG and says so', async () => {
    // Passing the requested type through to the blob is what gives the final check its meaning:
    // image/jpeg appears there only if the page asked for it.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (done: BlobCallback, type?: string) {
      done(new Blob(['jpeg'], { type: type ?? '' }));
    });
    const page = await open();
    await share(page);
    await save(page);
    expect(platform.savedImages.map((saved) => saved.blob.type)).toEqual(['image/jpeg']);
    expect(platform.toasts).toEqual(['图片已保存至相册']);
  });

  it.each([
    { name: 'the export fails', exportFails: true, albumFails: false },
    { name: 'the album refuses', exportFails: false, albumFails: true },
  ])('says nothing and keeps the popup when $name', async ({ exportFails, albumFails }) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (done: BlobCallback) {
      // A canvas tainted by an image from another origin throws from toBlob itself and never calls
      // back, so the page has to cope with an exception as well as with a refused save.
      if (exportFails) throw new DOMException('tainted', 'SecurityError');
      done(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
    platform.albumFails = albumFails;
    const page = await open();
    await share(page);
    await save(page);
    expect(platform.toasts).toEqual([]);
    // The popup stays open so that the user can try again.
    expect((page.wrapper as VueWrapper).findComponent({ name: 'van-popup' }).props('show')).toBe(true);
  });
});
