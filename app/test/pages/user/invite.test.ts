/*
 * Opens the invitation page with a scripted reply to the code request and checks the text, the
 * link behind the code picture and the saved image. The session token comes from the stored
 * userInfo and must go out as uid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';

const CODE = '/user_getinvitecode.html';
const WEB_APP = 'https://h5.test/app';

let platform: FakePlatform;

// The PNG test replaces a method on the canvas prototype, which all canvases share; without this
// the replacement would outlast the test.
afterEach(() => vi.restoreAllMocks());

/**
 * The reply is scripted before the mount because the page asks for its code on opening.
 */
async function open(reply: ScriptedReply): Promise<MountedPage> {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' } } });
  const ctx = createTestContext(platform, { config: { webAppBase: WEB_APP } });
  platform.server.reply(CODE, reply);
  return mountPage('/pages/user/invite', { ctx });
}

describe('the invitation page', () => {
  it('asks with the session token and draws the link of a six-character code', async () => {
    const { wrapper } = await open({ code: 1, msg: 'ok', return: 'Q7X2P9' });
    expect(platform.server.requestsTo(CODE)[0]?.fields.uid).toBe('tok-1');
    expect(wrapper.find('.invite__code').text()).toBe('我的邀请码：Q7X2P9');
    const link = wrapper.find('.invite__canvas').attributes('data-link') ?? '';
    expect(link).toBe(`${WEB_APP}#/pages/user/reg?&system=quillo&appname=shop1&invite=Q7X2P9`);
    // Nothing may follow the code in the link, so splitting at the parameter must give exactly the
    // six characters.
    expect(link.split('&invite=')[1]).toBe('Q7X2P9');
  });

  it('shows 我的邀请码： alone and no code picture for an empty return', async () => {
    // The request itself succeeds here; the empty code alone has to keep the picture from being
    // drawn.
    const { wrapper } = await open({ code: 1, msg: 'ok', return: '' });
    expect(wrapper.find('.invite__code').text()).toBe('我的邀请码：');
    expect(wrapper.find('.invite__canvas').exists()).toBe(false);
  });

  it('saves the code picture as a PNG and says 保存成功', async () => {
    // Replaces the real encoding and hands back the type it was asked for. A page that named no
    // type would yield an empty one and fail the image/png check below.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (done: BlobCallback, type?: string) {
      done(new Blob(['png'], { type: type ?? '' }));
    });
    const page = await open({ code: 1, msg: 'ok', return: 'AB12CD' });
    await page.wrapper.find('.invite__save').trigger('click');
    await page.flush();
    expect(platform.savedImages.map((s) => [s.blob.type, s.fileName])).toEqual([['image/png', 'invite-AB12CD.png']]);
    expect(platform.toasts).toEqual(['保存成功']);
  });
});
