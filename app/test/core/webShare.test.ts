import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@/platform/types';
import { createWebAlbum, createWebShare } from '@/platform/web/share';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function fakes(copies = true) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const clipboard: Platform['clipboard'] = { write: async (text) => (copies ? (copied.push(text), true) : false) };
  const ui = { toast: (text: string) => void toasts.push(text) } as Platform['ui'];
  return { toasts, copied, sheet: createWebShare(clipboard, ui) };
}

const content = { title: '邀请好友注册', url: 'https://x.test/invite?inviteCode=AB12' };
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

describe('the web share sheet', () => {
  it.each([
    { name: 'a browser sheet that shares', share: () => Promise.resolve(), copies: true, outcome: { type: 'done', value: 'shared' }, copied: [], toasts: [] },
    { name: 'a browser sheet the user closes', share: abort, copies: true, outcome: { type: 'cancelled' }, copied: [], toasts: [] },
    {
      name: 'a browser sheet that refuses',
      share: refuse,
      copies: true,
      outcome: { type: 'done', value: 'copied' },
      copied: [content.url],
      toasts: ['邀请链接已复制，去粘贴分享吧'],
    },
    { name: 'no browser sheet', share: undefined, copies: true, outcome: { type: 'done', value: 'copied' }, copied: [content.url], toasts: ['邀请链接已复制，去粘贴分享吧'] },
    { name: 'no sheet and no clipboard', share: undefined, copies: false, outcome: { type: 'failed', error: 'clipboard refused' }, copied: [], toasts: ['复制失败'] },
  ])('with $name', async ({ share, copies, outcome, copied, toasts }) => {
    const calls: ShareData[] = [];
    vi.stubGlobal('navigator', { ...navigator, share: share && ((data: ShareData) => (calls.push(data), share())) });
    const f = fakes(copies);
    expect(await f.sheet.share(content)).toEqual(outcome);
    expect(f.copied).toEqual(copied);
    expect(f.toasts).toEqual(toasts);
    if (share) expect(calls).toEqual([{ title: content.title, text: content.title, url: content.url }]);
  });
});

describe('the web album', () => {
  it('downloads the picture under its file name', async () => {
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const outcome = await createWebAlbum().saveImage(new Blob(['x'], { type: 'image/jpeg' }), 'poster.jpg');
    expect(outcome).toEqual({ type: 'done', value: undefined });
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('poster.jpg');
    expect(clicked[0]?.href).toMatch(/^blob:/);
  });
});
