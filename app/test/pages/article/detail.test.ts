// DOMPurify needs a faithful DOM: happy-dom keeps a <script> that it was told to remove.
// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { toRichText } from '@/features/content/richText';
import { articleStyleCases } from '../../../../contract/fixtures/articleStyles';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import { TEST_IMG_BASE } from '../../support/testServices';

const PAGE = '/pages/article/detail';
const LIST = '/home_articleList.html';
const DETAIL = '/home_articleDetail.html';

let platform: FakePlatform;

// Default replies for both addresses; a test that needs another answer replaces it before opening
// the page.
beforeEach(() => {
  platform = createFakePlatform();
  createTestContext(platform);
  // Two articles although the page asks for one, so the tests also show that the first is taken.
  platform.server.reply(LIST, { code: 1, msg: '', return: [{ title: '隐私政策', detail: '<p>我们如何保护您的信息</p>' }, { title: '旧版', detail: '<p>旧</p>' }] });
  platform.server.reply(DETAIL, { code: 1, msg: '', return: { title: '系统公告', detail: '<p>今晚维护</p>' } });
});

/** jsdom draws frames on a 16 ms clock: the page loads once its first frame has passed. */
async function open(query: Record<string, string>): Promise<MountedPage> {
  const page = await mountPage(PAGE, { ctx: createTestContext(platform), query });
  // The timeout is queued inside the frame callback, so it resolves only after that frame's other
  // callbacks have run. The flush below then settles the request they started.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await page.flush();
  return page;
}
const barTitle = (page: MountedPage) => page.wrapper.find('.van-nav-bar__title').text();
const body = (page: MountedPage) => page.wrapper.find('.article__content');

describe('which article the page loads', () => {
  it('by type: the first article of the list, one per page', async () => {
    const page = await open({ type: '3' });
    // The type from the page address is sent as type_id, with a page size of 1.
    expect(platform.server.requestsTo(LIST).map((r) => r.fields)).toEqual([{ page: '1', pageNum: '1', type_id: '3' }]);
    expect(barTitle(page)).toBe('隐私政策');
    expect(body(page).text()).toBe('我们如何保护您的信息');
    // Shown and hidden must match, or the loading sign would stay on the screen.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });

  it('by id: the notice of the home page', async () => {
    const page = await open({ id: '12' });
    expect(platform.server.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{ id: '12' }]);
    expect(barTitle(page)).toBe('系统公告');
    expect(body(page).text()).toBe('今晚维护');
  });

  it('the type wins when both are given', async () => {
    await open({ type: '4', id: '12' });
    // Both counts matter: one list request, and no detail request whose answer could replace the
    // article.
    expect(platform.server.requestsTo(LIST)).toHaveLength(1);
    expect(platform.server.requestsTo(DETAIL)).toHaveLength(0);
  });

  it('with neither, asks nothing and shows the given title', async () => {
    const page = await open({ title: '说明' });
    // No request of any kind, not just none to the two article addresses.
    expect(platform.server.requests).toEqual([]);
    expect(barTitle(page)).toBe('说明');
  });

  it.each([
    { name: 'an empty list', reply: { code: 1, msg: '', return: [] }, toasts: [] },
    { name: 'a refused request', reply: { code: 0, msg: '文章不存在' }, toasts: ['文章不存在'] },
  ])('$name leaves an empty body with the bar', async ({ reply, toasts }) => {
    // Overrides the list set up before each test; it has to come before open, which already loads
    // the article.
    platform.server.reply(LIST, reply);
    const page = await open({ type: '4', title: '协议' });
    expect(body(page).text()).toBe('');
    // With no article to name the page, the title from the address stays in the bar.
    expect(barTitle(page)).toBe('协议');
    // An empty list is not an error and shows no toast, while a refusal shows the server's own
    // message.
    expect(platform.toasts).toEqual(toasts);
    // The loading sign is also taken down when the request is refused.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });
});

describe('the article HTML', () => {
  it.each([
    { name: 'a script', html: '<p>a</p><script>window.hacked = 1</script>', gone: /<script/i },
    { name: 'an event attribute', html: '<img src="x.png" onerror="window.hacked = 1">', gone: /onerror/i },
    { name: 'a javascript: link', html: '<a href="javascript:window.hacked=1">点我</a>', gone: /javascript:/i },
    { name: 'an obfuscated javascript: link', html: '<a href="  JaVaScRiPt:alert(1)">x</a>', gone: /javascript/i },
    { name: 'an iframe', html: '<iframe src="https://evil.test"></iframe>', gone: /<iframe/i },
    { name: 'a form', html: '<form action="https://evil.test"><input name="pwd"><button>提交</button></form>', gone: /<form|<input|<button/i },
    { name: 'a style sheet for the whole app', html: '<style>body{display:none}</style><p>x</p>', gone: /<style/i },
    { name: 'an SVG with a script', html: '<svg><script>window.hacked=1</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', gone: /script|javascript/i },
    { name: 'a base address', html: '<base href="https://evil.test/"><img src="a.png">', gone: /<base/i },
  ])('drops $name', ({ html, gone }) => {
    // Matches against the returned string itself, before any DOM parses it. The patterns ignore
    // case, so a tag or scheme in mixed case is found too.
    expect(toRichText(html, TEST_IMG_BASE)).not.toMatch(gone);
  });

  it.each([
    { src: 'uploads/a.png', shown: `${TEST_IMG_BASE}/uploads/a.png` },
    { src: '/uploads/a.png', shown: `${TEST_IMG_BASE}/uploads/a.png` },
    { src: 'https://cdn.test/a.png', shown: 'https://cdn.test/a.png' },
    { src: 'data:image/png;base64,AAAA', shown: 'data:image/png;base64,AAAA' },
  ])('shows the picture $src from $shown', ({ src, shown }) => {
    const host = document.createElement('div');
    // A srcset left in place could make the browser pick b.png over the resolved src, so it has to
    // go.
    host.innerHTML = toRichText(`<img src="${src}" srcset="b.png 2x">`, TEST_IMG_BASE);
    const img = host.querySelector('img')!;
    // A relative path gets the image base with exactly one slash between, whether or not it starts
    // with one; full addresses and data: pictures pass unchanged.
    expect(img.getAttribute('src')).toBe(shown);
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  it.each(articleStyleCases)('styles: %s', (_case, style, kept) => {
    const host = document.createElement('div');
    host.innerHTML = toRichText(`<div style="${style}">请重新登录</div>`, TEST_IMG_BASE);
    // The expected style comes from the shared fixture; getAttribute gives null when the whole
    // attribute was removed.
    expect(host.querySelector('div')?.getAttribute('style')).toBe(kept);
  });

  it('keeps the text, the markup and web links', () => {
    const host = document.createElement('div');
    host.innerHTML = toRichText('<h2>标题</h2><p style="color: red">正文 <a href="https://quillo.test/help" target="_blank">帮助</a></p>', TEST_IMG_BASE);
    expect(host.querySelector('h2')?.textContent).toBe('标题');
    // A plain colour passes through with its text unchanged, so cleaning does not strip all
    // styling.
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color: red');
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://quillo.test/help');
    // The target is dropped while the href stays, because a tap is handled by the page and not by
    // a new window.
    expect(link.hasAttribute('target')).toBe(false);
  });

  it('opens a tapped link in the system browser, never in the app', async () => {
    // The first link wraps its text in a <b>, so the tap lands on a child and the page has to find
    // the enclosing link.
    platform.server.reply(DETAIL, { code: 1, msg: '', return: { title: '公告', detail: '<p><a href="https://quillo.test/help"><b>帮助</b></a> <a href="/relative">相对</a></p>' } });
    const page = await open({ id: '1' });
    const click = (selector: string) => {
      // It must bubble to reach a handler on a surrounding element, and be cancelable, or
      // defaultPrevented would stay false whatever the handler does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      body(page).find(selector).element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('b')).toBe(true);
    // The relative link has lost its href, so it is found by the missing attribute. Its tap is
    // cancelled as well.
    expect(click('a:not([href])')).toBe(true);
    // Two taps but one opened address: the link without an href opens nothing.
    expect(platform.opened).toEqual(['https://quillo.test/help']);
  });

  it('renders hostile markup without running it', async () => {
    const hacked = window as unknown as { hacked?: number };
    // The window is shared by the tests in this file, so a value left by an earlier one would
    // spoil the final check.
    delete hacked.hacked;
    platform.server.reply(DETAIL, { code: 1, msg: '', return: { title: '公告', detail: '<img src="nowhere.png" onerror="window.hacked=1"><script>window.hacked=2</script><p>正文</p>' } });
    const page = await open({ id: '1' });
    await page.flush();
    expect(body(page).text()).toBe('正文');
    // The picture itself stays, with its address resolved against the image base; only the handler
    // is removed.
    expect(body(page).find('img').attributes('src')).toBe(`${TEST_IMG_BASE}/nowhere.png`);
    // Neither the onerror handler nor the script has set the flag: 1 would point to the handler, 2
    // to the script.
    expect(hacked.hacked).toBeUndefined();
  });
});
