import { describe, expect, it } from 'vitest';
import { TEST_IMG_BASE } from '../support/testServices';
import { mountApp } from '../support/mountPage';
import type { MountedApp } from '../support/mountPage';
import { context, pages } from './fixtures';

const nav = `${TEST_IMG_BASE}/static/quillo/img/nav`;

function items(app: MountedApp) {
  return app
    .top()
    .findAll('.van-tabbar-item')
    .map((item) => ({
      label: item.text(),
      active: item.classes('van-tabbar-item--active'),
      icon: item.find('img').attributes('src'),
    }));
}

async function tap(app: MountedApp, label: string) {
  const item = app
    .top()
    .findAll('.van-tabbar-item')
    .find((candidate) => candidate.text() === label);
  await item!.trigger('click');
  await app.flush();
}

describe('tab bar', () => {
  it('on the home page shows 首页 active and the three others inactive', async () => {
    const app = await mountApp(context('/pages/quillo/index'), { catalogue: pages });
    expect(items(app)).toEqual([
      { label: '首页', active: true, icon: `${nav}/home-active.png` },
      { label: '海报', active: false, icon: `${nav}/tuijian.png` },
      { label: '我的设备', active: false, icon: `${nav}/yeji.png` },
      { label: '个人中心', active: false, icon: `${nav}/wallet.png` },
    ]);
    expect(app.top().find('.van-tabbar-item--active').attributes('style')?.toLowerCase()).toContain('#cd1721');
  });

  it.each([
    ['pages/quillo/tuijian', '海报'],
    ['pages/user/my', '个人中心'],
  ])('on %s shows %s active', async (path, label) => {
    const app = await mountApp(context(`/${path}`), { catalogue: pages });
    expect(items(app).filter((item) => item.active).map((item) => item.label)).toEqual([label]);
  });

  it('on the performance page shows no item active and sits fixed at the bottom', async () => {
    const app = await mountApp(context('/pages/quillo/yeji/yeji'), { catalogue: pages });
    expect(items(app).some((item) => item.active)).toBe(false);
    expect(app.top().find('.van-tabbar').classes()).toContain('van-tabbar--fixed');
  });

  it('on the home page it sits where the page puts it', async () => {
    const app = await mountApp(context('/pages/quillo/index'), { catalogue: pages });
    expect(app.top().find('.van-tabbar').classes()).not.toContain('van-tabbar--fixed');
  });

  it('个人中心 replaces the home page, so back does not return to it', async () => {
    const ctx = context('/pages/quillo/device/transferlog');
    ctx.nav.open('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    await tap(app, '个人中心');
    expect(app.pages()).toEqual(['pages/quillo/device/transferlog', 'pages/user/my']);
    ctx.nav.back();
    await app.flush();
    expect(app.pages()).toEqual(['pages/quillo/device/transferlog']);
  });

  it('tapping the active item replaces the page with a fresh one', async () => {
    const ctx = context('/pages/quillo/index');
    const app = await mountApp(ctx, { catalogue: pages });
    const before = ctx.nav.stack[0]!.key;
    await tap(app, '首页');
    expect(app.pages()).toEqual(['pages/quillo/index']);
    expect(ctx.nav.stack[0]!.key).not.toBe(before);
  });

  it('我的设备 opens on top of the personal centre, and back returns to it with its tab bar', async () => {
    const ctx = context('/pages/user/my');
    const app = await mountApp(ctx, { catalogue: pages });
    await app.top().find('input.text').setValue('kept');
    await tap(app, '我的设备');
    expect(app.pages()).toEqual(['pages/user/my', 'pages/quillo/device/mydevice']);
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/device/mydevice']);

    ctx.nav.back();
    await app.flush();
    expect(app.pages()).toEqual(['pages/user/my']);
    expect((app.top().find('input.text').element as HTMLInputElement).value).toBe('kept');
    expect(items(app).filter((item) => item.active).map((item) => item.label)).toEqual(['个人中心']);
  });

  it('海报 replaces the current page', async () => {
    const ctx = context('/pages/user/my');
    const app = await mountApp(ctx, { catalogue: pages });
    await tap(app, '海报');
    expect(ctx.nav.calls).toEqual(['replace /pages/quillo/tuijian']);
    expect(app.pages()).toEqual(['pages/quillo/tuijian']);
  });
});
