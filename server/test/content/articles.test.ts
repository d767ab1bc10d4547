/*
 * Follows article HTML from the cleaner to the pages that show it. The first group calls
 * `cleanArticleHtml` directly. The second puts raw, hostile articles straight into the table and
 * reads them back through the API and the agreement pages, so a clean reply proves cleaning on the
 * way out. The last group runs the demo seed and looks at the stored rows, which proves cleaning
 * before storage. The second and third groups each have an app of their own, so the seed does not
 * mix with the inserted articles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, NEWCOMER_PHONE, seedDemoIfEmpty } from '../../src/seed/demo.js';
import { articleStyleCases } from '../../../contract/fixtures/articleStyles.js';
import { cleanArticleHtml } from '../../src/modules/content/articleHtml.js';
import { postFrom } from '../support/account.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

describe('article HTML', () => {
  // The expected strings are exact and show how each kind of input is dropped. Scripts and styles
  // go with their content, a form and its button are unwrapped so that the text "go" stays, and a
  // link or picture with a refused address keeps its element but loses the attribute.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="/static/a.png" onerror="alert(1)">', '<img src="/static/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link in mixed case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-encoded javascript: link', '<a href="jav&#x61;script:alert(1)">x</a>', '<a>x</a>'],
    ['a data: page as a link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a vbscript: picture', '<img src="vbscript:msgbox(1)">', '<img>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['a form with a field', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>', 'go'],
    ['a script inside svg', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>', ''],
    ['a style element', '<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
    ['a base element', '<base href="https://evil.example/"><p>d</p>', '<p>d</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>e</p>', '<p>e</p>'],
    ['an attribute that carries markup', '<img src="x" alt="&quot;><script>alert(1)</script>">', '<img src="x">'],
    ['an unclosed comment around a script', '<p>f</p><!--<script>alert(1)</script>', '<p>f</p>'],
  ])('removes %s', (_case, html, clean) => {
    expect(cleanArticleHtml(html)).toBe(clean);
  });

  it.each(articleStyleCases)('styles: %s', (_case, style, kept) => {
    const clean = cleanArticleHtml(`<div style="${style}">请重新登录</div>`);
    // A null `kept` means that no declaration survives, and then the whole style attribute must
    // go, not stay behind empty.
    expect(clean).toBe(kept === null ? '<div>请重新登录</div>' : `<div style="${kept}">请重新登录</div>`);
  });

  it('keeps the article itself: text, pictures by path, web links (which open without the opener)', () => {
    const html = '<h3>标题</h3><p style="color:#e33">正文<b>加粗</b></p><img src="/static/quillo/img/a.png" alt="图"><a href="https://www.example.com/x" target="_blank">链接</a>';
    // Three things differ from the input: the style is written out again with a space after the
    // colon, `target` is dropped, and `rel` is added to the link.
    expect(cleanArticleHtml(html)).toBe(
      '<h3>标题</h3><p style="color: #e33">正文<b>加粗</b></p><img src="/static/quillo/img/a.png" alt="图"><a href="https://www.example.com/x" rel="noopener noreferrer">链接</a>',
    );
  });
});

describe('articles, agreements and the invite entry', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    const article = (type: number, title: string, content: string, at: number) => ({ type, title, sub_title: '', content, on_home: 0, created_at: at });
    // Inserted past the API so that the markup is stored as written. `created_at` runs from 1 to
    // 4, which makes the second privacy policy the newer of the two.
    await t.db
      .insertInto('article')
      .values([
        article(3, '旧隐私政策', '<p>old</p>', 1),
        article(3, '隐私政策', '<p>new</p><script>alert(1)</script>', 2),
        article(4, '用户服务协议', '<p>协议<img src=x onerror=alert(1)></p>', 3),
        article(2, '通知', '<a href="javascript:alert(1)">点我</a>', 4),
      ])
      .execute();
  });
  afterAll(() => t.close());

  it('lists a type newest first, cleaned, without a session', async () => {
    // `pageNum` is the page size, not a page number: 1 returns the newest article alone, 10
    // returns both.
    const res = await postFrom(t, 'home_articleList', { page: '1', pageNum: '1', type_id: '3' });
    expect(res).toEqual({ code: 1, msg: '', return: [{ id: expect.any(Number), title: '隐私政策', detail: '<p>new</p>' }] });
    const both = await postFrom(t, 'home_articleList', { page: '1', pageNum: '10', type_id: '3' });
    expect((both.return as { title: string }[]).map((a) => a.title)).toEqual(['隐私政策', '旧隐私政策']);
    // A type without articles is an empty list, not an error.
    expect((await postFrom(t, 'home_articleList', { page: '1', pageNum: '1', type_id: '9' })).return).toEqual([]);
  });

  it('gives one article by id, cleaned; an unknown id is refused', async () => {
    // The table holds one article of type 2, so the first row is the notice.
    const [notice] = await t.db.selectFrom('article').select('id').where('type', '=', 2).execute();
    expect((await postFrom(t, 'home_articleDetail', { id: String(notice?.id) })).return).toMatchObject({ title: '通知', detail: '<a>点我</a>' });
    expect(await postFrom(t, 'home_articleDetail', { id: '999999' })).toMatchObject({ code: 0, msg: '文章不存在' });
  });

  it.each([
    ['/agreement/xy/yszc.html', '隐私政策', '<p>new</p>'],
    ['/agreement/xy/yhxy.html', '用户服务协议', '<p>协议<img src="x"></p>'],
  ])('serves %s from the newest article, for our own app to frame and nobody else', async (url, title, body) => {
    // The first address takes the newest article of type 3 and the second that of type 4. The raw
    // picture had an unquoted `src`, and it comes back quoted and without its handler.
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain(body);
    expect(res.body).not.toMatch(/<script|onerror/);
    const csp = String(res.headers['content-security-policy']);
    // The page may be framed by itself and by the configured CORS origins, in the order of the
    // setting; the app cannot show the agreements in a frame from an origin missing there.
    expect(csp).toContain(`frame-ancestors 'self' ${t.config.corsOrigins.join(' ')}`);
    expect(csp).toContain("default-src 'none'");
    // Without a `script-src` of its own, the policy falls back to `default-src 'none'` for
    // scripts, so the browser runs none on this page.
    expect(csp).not.toContain('script-src');
    // X-Frame-Options cannot list several origins, so sending it could block the very frames that
    // the policy above allows.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it('keeps every other page unframeable', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/agreement/xy/other.html' });
    expect(res.statusCode).toBe(404);
    // An ordinary API reply shows the default policy; the looser one belongs to the agreement
    // pages.
    const api = await t.app.inject({ method: 'POST', url: '/api/com_iosopen.html' });
    expect(String(api.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  // The target is a hash route, so the invite code travels inside the fragment. A code made of
  // percent-encoded markup is dropped whole, and the visitor still reaches the registration page,
  // just without a code.
  it.each([
    ['/invite?inviteCode=AB12CD', '/#/pages/user/reg?inviteCode=AB12CD'],
    ['/invite?inviteCode=%22%3E%3Cscript%3E', '/#/pages/user/reg'],
    ['/invite', '/#/pages/user/reg'],
    ['/h5', '/'],
    ['/h5/', '/'],
  ])('sends %s on to the app at %s', async (url, location) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });
});

describe('demo seed for the account pages', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // The seed gets the app's clock, so its dates agree with the time the requests below run at.
    await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
  });
  afterAll(() => t.close());

  it('has a second login with no terminals, team or real-name data', async () => {
    const res = await t.post('user_login', { username: NEWCOMER_PHONE, password: t.config.demoPassword });
    expect(res.body.code).toBe(1);
    const token = (res.body.return as { token: string }).token;
    expect((await t.post('user_memberInfo', {}, token)).body.return).toMatchObject({ authStatus: null, parent_phone: '' });
    expect((await t.post('machine_my', { page: 1, pageNum: 10, active_status: 0 }, token)).body.return).toMatchObject({ count: 0 });
    expect((await t.post('machine_getMachineAllotUser', { page: 1, pageNum: 10 }, token)).body.return).toEqual([]);
  });

  it('stores the hostile notice cleaned, picture and link kept', async () => {
    // Reads the column itself and not the API, since a reply would be cleaned anyway and hide what
    // was stored.
    const rows = await t.db.selectFrom('article').select('content').where('type', '=', 2).execute();
    // If the notice is not found this is an empty string, which the two `toContain` checks reject;
    // the negative check alone would pass on it.
    const hostile = rows.find((r) => r.content.includes('领用指南'))?.content ?? '';
    expect(hostile).toContain('<img src="/static/quillo/img/banner/banner1.png"');
    expect(hostile).toContain('href="https://www.example.com/quillo/guide"');
    expect(hostile).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<form|<input/i);
  });

  it('counts recruits as the tree has them', async () => {
    const demo = await t.db.selectFrom('member').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    // Adds up all daily rows of the demo member. `Number` is needed below because a driver may
    // return sums as strings.
    const sums = await t.db
      .selectFrom('member_recruit_daily')
      .select((eb) => [eb.fn.sum<number>('personal').as('personal'), eb.fn.sum<number>('team').as('team')])
      .where('member_id', '=', demo.id)
      .executeTakeFirstOrThrow();
    // Depth 0 is the member's own row and must not count as a recruit.
    const below = await t.db.selectFrom('member_closure').select(['depth']).where('ancestor_id', '=', demo.id).where('depth', '>=', 1).execute();
    // Depth 1 counts as personal, and the team figure includes those too: 2 direct recruits with 3
    // below them give personal 2 and team 5.
    expect({ personal: Number(sums.personal), team: Number(sums.team) }).toEqual({ personal: below.filter((b) => b.depth === 1).length, team: below.length });
  });
});
