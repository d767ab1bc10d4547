import { afterEach, describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { loadConfig } from '@/config';
import { appContext } from '@/core/context';
import { createMemoryHistory } from '@/shell/history';
import { startApp } from '@/shell/start';
import { createFakePlatform } from '../support/fakePlatform';
import { flush, mountApp } from '../support/mountPage';
import { context, events, pages } from './fixtures';

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

const shows = () => events.filter((line) => line.endsWith(' show'));

describe('coming back to the front', () => {
  it('is a show for the top page only, once per return', async () => {
    const ctx = context('/pages/quillo/index');
    const view = await mountApp(ctx, { catalogue: pages });
    ctx.nav.open('/pages/quillo/device/mydevice');
    await view.flush();
    events.length = 0;

    ctx.nav.resume();
    await view.flush();
    expect(shows()).toEqual(['mydevice show']);

    ctx.nav.resume();
    ctx.nav.resume();
    await view.flush();
    expect(shows()).toEqual(['mydevice show', 'mydevice show', 'mydevice show']);
  });

  it('comes from the platform once the app has started', async () => {
    events.length = 0;
    const platform = createFakePlatform();
    const root = document.body.appendChild(document.createElement('div'));
    app = await startApp(root, { config: loadConfig({} as ImportMetaEnv), createPlatform: async () => platform, history: createMemoryHistory(), pages });
    await flush();
    appContext().nav.open('/pages/quillo/device/mydevice');
    await flush();
    events.length = 0;

    platform.resume();
    await flush();
    expect(shows()).toEqual(['mydevice show']);
    root.remove();
  });

  it('the link lost is said; back, the top page hears show', async () => {
    events.length = 0;
    const platform = createFakePlatform();
    const root = document.body.appendChild(document.createElement('div'));
    app = await startApp(root, { config: loadConfig({} as ImportMetaEnv), createPlatform: async () => platform, history: createMemoryHistory(), pages });
    await flush();
    appContext().nav.open('/pages/quillo/device/mydevice');
    await flush();
    events.length = 0;

    platform.setOnline(false);
    await flush();
    expect(platform.toasts).toEqual(['网络已断开']);
    expect(shows()).toEqual([]);

    platform.setOnline(true);
    await flush();
    expect(shows()).toEqual(['mydevice show']);
    root.remove();
  });
});
