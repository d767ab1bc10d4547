import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, mountPage } from '../support/mountPage';
import { context, events, pages, refreshes } from './fixtures';

afterEach(() => {
  vi.restoreAllMocks();
});

const selection = JSON.stringify(Array.from({ length: 1000 }, (_, i) => ({ id: i, sn: `SN${i}`, mer_bind_name: `商户&${i}=甲`, amount: '1.5' })));

describe('page stack on screen', () => {
  it('a page below keeps what was typed and shows it again after back', async () => {
    const ctx = context('/pages/quillo/device/mydevice');
    const app = await mountApp(ctx, { catalogue: pages });
    await app.top().find('input.text').setValue('SN-0042');

    ctx.nav.open('transfer');
    await app.flush();
    expect(app.pages()).toEqual(['pages/quillo/device/mydevice', 'pages/quillo/device/transfer']);
    expect(app.top().find('.page-transfer').exists()).toBe(true);
    expect(ctx.nav.pageBelow<{ text: string }>()?.text).toBe('SN-0042');

    ctx.nav.back();
    await app.flush();
    expect(app.pages()).toEqual(['pages/quillo/device/mydevice']);
    expect((app.top().find('input.text').element as HTMLInputElement).value).toBe('SN-0042');
  });

  it('only the top page is shown; the pages below are hidden but stay mounted', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open('/pages/user/my');
    ctx.nav.open('/pages/quillo/device/mydevice');
    await app.flush();
    const sections = app.wrapper.findAll('section.q-page');
    expect(sections.map((section) => section.classes('q-page--hidden'))).toEqual([true, true, false]);
  });

  it('each page body is a main landmark, and only the top page is exposed to a screen reader', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open('/pages/user/my');
    await app.flush();
    const sections = app.wrapper.findAll('section.q-page');
    expect(sections.map((section) => section.find(':scope > main.q-page__body').exists())).toEqual([true, true]);
    expect(sections.map((section) => section.attributes('aria-hidden') ?? null)).toEqual(['true', null]);
  });

  it('load runs once with the query, show after load and again on every return to the top, ready after drawing', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open(`device/transfer?type=3&machine=${selection}`);
    await app.flush();
    ctx.nav.back();
    await app.flush();
    ctx.nav.open('/pages/user/my');
    await app.flush();
    ctx.nav.back();
    await app.flush();

    const transferLoad = events.find((line) => line.startsWith('transfer load'))!;
    expect(JSON.parse(transferLoad.slice('transfer load '.length))).toEqual({ type: '3', machine: selection });
    expect(events.filter((line) => !line.startsWith('transfer load'))).toEqual([
      'home load {}',
      'home show',
      'home ready',
      'transfer show',
      'transfer ready',
      'home show',
      'my load {}',
      'my show',
      'my ready',
      'home show',
    ]);
  });

  it('a replace or relaunch shows the new page; the closed one hears nothing more', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.replace('/pages/user/my');
    await app.flush();
    ctx.nav.relaunch('/pages/user/login');
    await app.flush();
    expect(app.pages()).toEqual(['pages/user/login']);
    expect(events.slice(3)).toEqual(['my load {}', 'my show', 'my ready', 'login load {}', 'login show', 'login ready']);
  });

  it('a page closed before its first drawing never hears ready', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open('/pages/quillo/device/mydevice');
    await app.wrapper.vm.$nextTick();
    ctx.nav.back();
    await app.flush();
    expect(events).toContain('mydevice show');
    expect(events).not.toContain('mydevice ready');
  });

  it('a part taken out of a page stops hearing show while the page stays', async () => {
    const ctx = context('/pages/quillo/listener');
    const app = await mountApp(ctx, { catalogue: pages });
    await app.top().find('button.drop').trigger('click');
    ctx.nav.open('/pages/user/my');
    await app.flush();
    ctx.nav.back();
    await app.flush();
    expect(events.filter((line) => line.endsWith(' show') && !line.startsWith('my'))).toEqual(['host show', 'listener show', 'host show']);
  });

  it('an address outside the catalogue is refused and the page stays', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    expect(ctx.nav.open('/pages/quillo/nowhere')).toBe(false);
    expect(ctx.nav.replace('nowhere')).toBe(false);
    expect(ctx.nav.relaunch('/pages/user/nowhere?x=1')).toBe(false);
    await app.flush();
    expect(app.pages()).toEqual(['pages/quillo/index']);
    expect(events).toEqual(['home load {}', 'home show', 'home ready']);
  });

  it('pageBelow reaches further down and gives nothing below the bottom', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open('/pages/user/my');
    ctx.nav.open('/pages/quillo/device/mydevice');
    await app.flush();
    expect(ctx.nav.pageBelow<{ name: string }>(1)?.name).toBe('my');
    expect(ctx.nav.pageBelow<{ name: string }>(2)?.name).toBe('home');
    expect(ctx.nav.pageBelow(3)).toBeUndefined();
  });
});

describe('system top bar', () => {
  it('shows the title and a back arrow that closes the page', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open('/pages/quillo/device/transferlog');
    await app.flush();
    expect(app.top().find('.van-nav-bar__title').text()).toBe('划拨明细');
    await app.top().find('.van-nav-bar__left').trigger('click');
    expect(app.pages()).toEqual(['pages/quillo/index']);
  });

  it.each([
    ['a bar without back arrow', '/pages/quillo/yeji/yeji', false],
    ['a bar with back arrow', '/pages/user/wallet/cash', true],
  ])('%s', async (_name, url, arrow) => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open(url);
    await app.flush();
    expect(app.top().find('.van-nav-bar__arrow').exists()).toBe(arrow);
  });

  it('the bottom page has no back arrow to press', async () => {
    const ctx = context('/pages/quillo/device/transferlog');
    const app = await mountApp(ctx, { catalogue: pages });
    expect(app.top().find('.van-nav-bar__title').exists()).toBe(true);
    expect(app.top().find('.van-nav-bar__arrow').exists()).toBe(false);
  });

  it('own-bar pages draw no system bar', async () => {
    const ctx = context('/pages/quillo/device/transfer');
    const app = await mountApp(ctx, { catalogue: pages });
    expect(app.top().find('.van-nav-bar').exists()).toBe(false);
  });
});

describe('pull-down refresh', () => {
  it('runs the page hook and ends only when its promise settles, also on failure', async () => {
    const ctx = context('/pages/quillo/index');
    const errors: unknown[] = [];
    const view = await mountPage('/pages/quillo/order/order', { ctx, catalogue: pages, errorHandler: (error) => errors.push(error) });
    const pull = () => view.wrapper.findComponent({ name: 'van-pull-refresh' });

    const first = view.refresh();
    await first;
    expect(refreshes).toHaveLength(1);
    expect(pull().props('modelValue')).toBe(true);
    refreshes[0]!.resolve();
    await view.flush();
    expect(pull().props('modelValue')).toBe(false);

    await view.refresh();
    refreshes[1]!.reject(new Error('offline'));
    await view.flush();
    expect(pull().props('modelValue')).toBe(false);
    // A failing hook is reported the way a failing Vue hook is.
    expect(errors).toEqual([new Error('offline')]);
  });

  it('pages without the flag have no pull-down refresh', async () => {
    const ctx = context();
    const view = await mountPage('pages/quillo/device/mydevice', { ctx, catalogue: pages });
    expect(view.wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false);
  });
});

describe('page chunks', () => {
  it('a chunk that fails to load shows a message with a retry that loads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open('/pages/quillo/flaky');
    await app.flush();
    expect(app.top().text()).toContain('页面加载失败');
    await app.top().find('button').trigger('click');
    await app.flush();
    expect(app.top().find('.page-flaky').exists()).toBe(true);
    expect(events.slice(-3)).toEqual(['flaky load {}', 'flaky show', 'flaky ready']);
  });
});

describe('mountPage', () => {
  it('fires load with the query and show, and show again on request', async () => {
    const ctx = context();
    const view = await mountPage('/pages/quillo/device/mydevice?type=3', { ctx, catalogue: pages, query: { id: '9' } });
    await view.show();
    expect(events).toEqual(['mydevice load {"type":"3","id":"9"}', 'mydevice show', 'mydevice ready', 'mydevice show']);
  });

  it('under fake timers flush reaches ready but leaves later timers to the test', async () => {
    vi.useFakeTimers();
    try {
      const ctx = context();
      let fired = false;
      setTimeout(() => (fired = true), 1000);
      await mountPage('pages/quillo/device/mydevice', { ctx, catalogue: pages });
      expect(events).toEqual(['mydevice load {}', 'mydevice show', 'mydevice ready']);
      expect(fired).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fired).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
