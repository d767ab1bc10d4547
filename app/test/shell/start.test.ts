import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { loadConfig } from '@/config';
import { appContext } from '@/core/context';
import { createMemoryHistory } from '@/shell/history';
import { startApp } from '@/shell/start';
import { createFakePlatform } from '../support/fakePlatform';
import { flush } from '../support/mountPage';
import { events, pages } from './fixtures';

let root: HTMLElement;
let app: App | null = null;

function freshRoot(): HTMLElement {
  root = document.createElement('div');
  document.body.append(root);
  return root;
}

afterEach(() => {
  app?.unmount();
  app = null;
  root.remove();
  vi.restoreAllMocks();
});

describe('app start', () => {
  it('opens only the entry page, with the services and the tab bar available', async () => {
    events.length = 0;
    const platform = createFakePlatform({ storage: { userInfo: { token: 't1' }, token: 't1' } });
    app = await startApp(freshRoot(), { config: loadConfig({} as ImportMetaEnv), createPlatform: async () => platform, history: createMemoryHistory(), pages });
    await flush();
    expect(appContext().nav.stack.map((entry) => entry.path)).toEqual(['pages/user/login']);
    expect(root.querySelector('.page-login')).not.toBeNull();
    expect(events).toEqual(['login load {}', 'login show', 'login ready']);
    // Nothing but the page itself may act on the stored session at start.
    expect(platform.server.requests).toEqual([]);

    appContext().nav.relaunch('/pages/quillo/index');
    await flush();
    expect(root.querySelectorAll('.van-tabbar-item')).toHaveLength(4);
    expect(app!.config.globalProperties.$openindex).toBeTypeOf('function');
  });

  it('shows a plain message instead of a blank screen when the start fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app = await startApp(freshRoot(), {
      config: loadConfig({} as ImportMetaEnv),
      createPlatform: () => Promise.reject(new Error('storage unavailable')),
      history: createMemoryHistory(),
      pages,
    });
    expect(app).toBeNull();
    expect(root.textContent).toContain('应用启动失败');
    expect(root.querySelector('button')?.textContent).toBe('重试');
  });
});
