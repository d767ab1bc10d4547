import { afterEach, describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { loadConfig } from '@/config';
import { appContext } from '@/core/context';
import { deepLinkTarget } from '@/shell/deepLink';
import { createMemoryHistory } from '@/shell/history';
import { startApp } from '@/shell/start';
import { catalogue } from '@/shell/catalogue';
import { createFakePlatform } from '../support/fakePlatform';
import { flush } from '../support/mountPage';

describe('the address an outside link opens', () => {
  it.each([
    ['https://q.test/pages/user/reg?inviteCode=QL0042', '/pages/user/reg?inviteCode=QL0042'],
    ['https://q.test/app/pages/user/reg.html?inviteCode=QL0042', '/pages/user/reg?inviteCode=QL0042'],
    ['https://q.test/h5#/pages/user/reg?&system=quillo&appname=shop1&invite=QL0042', '/pages/user/reg?inviteCode=QL0042'],
    ['https://q.test/#/pages/user/reg?inviteCode=A%26B', '/pages/user/reg?inviteCode=A%26B'],
    ['https://q.test/?inviteCode=QL7#/pages/user/reg', '/pages/user/reg?inviteCode=QL7'],
    ['https://q.test/pages/user/reg', '/pages/user/reg'],
    // The poster link names the starter page; with a code it means registration.
    ['https://q.test/pages/index/index?inviteCode=QL0042', '/pages/user/reg?inviteCode=QL0042'],
    ['https://q.test/#/pages/index/index?inviteCode=QL0042', '/pages/user/reg?inviteCode=QL0042'],
    ['https://q.test/pages/index/index', null],
    ['https://q.test/pages/index/index?inviteCode=QL7#/pages/quillo/index', null],
    ['https://q.test/', null],
    ['https://q.test/?inviteCode=QL7', null],
    ['https://q.test/#/pages/user/login', null],
    ['https://q.test/#/pages/quillo/index?invite=QL7', null],
    // After a relaunch the hash names the page shown, even where the path still names the link.
    ['https://q.test/pages/user/reg?inviteCode=QL7#/pages/user/login', null],
    ['https://q.test/pages/user/register?inviteCode=QL7', null],
    ['not an address', null],
  ])('%s → %s', (href, target) => {
    expect(deepLinkTarget(href)).toBe(target);
  });
});

describe('starting at an invite link', () => {
  let app: App | null = null;
  let root: HTMLElement;

  afterEach(() => {
    app?.unmount();
    app = null;
    root.remove();
  });

  async function start(launchUrl: string, storage: Record<string, unknown> = {}): Promise<void> {
    root = document.createElement('div');
    document.body.append(root);
    const platform = createFakePlatform({ storage });
    platform.server.reply('/user_appVersion.html', { code: 1, msg: '', return: [] });
    app = await startApp(root, { config: loadConfig({} as ImportMetaEnv), createPlatform: async () => platform, history: createMemoryHistory(), pages: catalogue, launchUrl });
    await flush();
  }

  const stack = () => appContext().nav.stack.map((entry) => ({ path: entry.path, query: entry.query }));

  it('opens the registration page with the code over the login page, where back leads', async () => {
    await start('https://q.test/h5#/pages/user/reg?&system=quillo&appname=shop1&invite=QL0042');
    expect(stack()).toEqual([
      { path: 'pages/user/login', query: {} },
      { path: 'pages/user/reg', query: { inviteCode: 'QL0042' } },
    ]);
    expect(root.querySelector<HTMLInputElement>('.reg__invite input')?.value).toBe('QL0042');

    appContext().nav.back();
    await flush();
    expect(stack().map((entry) => entry.path)).toEqual(['pages/user/login']);
  });

  it('the poster link, served at its own path, opens registration with the code filled in', async () => {
    await start('https://q.test/pages/index/index?inviteCode=QL0042');
    expect(stack().map((entry) => entry.path)).toEqual(['pages/user/login', 'pages/user/reg']);
    expect(root.querySelector<HTMLInputElement>('.reg__invite input')?.value).toBe('QL0042');
  });

  it('any other address starts at the entry page alone', async () => {
    await start('https://q.test/#/pages/quillo/device/mydevice');
    expect(stack()).toEqual([{ path: 'pages/user/login', query: {} }]);
  });
});
