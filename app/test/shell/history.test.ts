import { afterEach, describe, expect, it } from 'vitest';
import { setAppContext } from '@/core/context';
import { createBrowserHistory } from '@/shell/history';
import type { BrowserWindow } from '@/shell/history';
import { createNavigator } from '@/shell/navigator';
import type { ShellNavigator } from '@/shell/navigator';
import { PopupStack } from '@/platform/shared/popups';
import { mountApp } from '../support/mountPage';
import { context, events, pages } from './fixtures';

const created: ShellNavigator<string>[] = [];
afterEach(() => {
  while (created.length) created.pop()!.dispose();
});

function navigatorOver(win: BrowserWindow, popups = new PopupStack()): ShellNavigator<string> {
  const nav = createNavigator(pages, { history: createBrowserHistory(win), popups });
  created.push(nav);
  return nav;
}

const paths = (nav: ShellNavigator<string>) => nav.stack.map((entry) => entry.path);

interface Entry {
  state: unknown;
  url: string;
  /** Another site's page, before the app. */
  foreign?: boolean;
}

/**
 * A browser's session history as the page sees it: pushState and replaceState act at once,
 * go() moves later and then fires popstate, as browsers do. Another site's page lies before the
 * app; going there means the app was left.
 */
function fakeBrowser(earlier: Entry[] = []) {
  const entries: Entry[] = [{ state: null, url: 'https://elsewhere.test/', foreign: true }, ...earlier, { state: null, url: '#/' }];
  let index = entries.length - 1;
  const listeners = new Set<(event: PopStateEvent) => void>();
  let moves: Promise<void> = Promise.resolve();
  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        entries.splice(index + 1, entries.length, { state, url: String(url) });
        index += 1;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url) };
      },
      go(delta = 0) {
        // The target counts from wherever the browser is when the move runs.
        moves = moves.then(() => new Promise((resolve) => setTimeout(resolve, 0))).then(() => {
          const to = index + delta;
          if (to < 0 || to >= entries.length) return;
          index = to;
          if (entries[to]!.foreign) return;
          for (const listener of listeners) listener({ state: entries[to]!.state } as PopStateEvent);
        });
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    win,
    /** The user presses the browser's back (or forward) button. */
    press(delta: number) {
      win.history.go(delta);
      return moves;
    },
    settled: () => moves,
    get url() {
      return entries[index]!.url;
    },
    get left() {
      return entries[index]!.foreign === true;
    },
    /** Addresses of the app's own entries, oldest first. */
    get urls() {
      return entries.filter((entry) => !entry.foreign).map((entry) => entry.url);
    },
  };
}

describe('browser history follows the stack', () => {
  it('open pushes, replace and relaunch reuse the entry, and the address shows the page without its query', async () => {
    const browser = fakeBrowser();
    const nav = navigatorOver(browser.win);
    nav.open('/pages/user/login');
    nav.relaunch('/pages/quillo/index');
    nav.open('device/mydevice?machine=[{"id":1}]');
    nav.replace('transfer');
    await browser.settled();
    expect(browser.urls).toEqual(['#/pages/quillo/index', '#/pages/quillo/device/transfer']);
    expect(browser.url).toBe('#/pages/quillo/device/transfer');
  });

  it('back(n) from the app goes back n entries and the echo closes nothing more', async () => {
    const browser = fakeBrowser();
    const nav = navigatorOver(browser.win);
    nav.open('/pages/quillo/index');
    nav.open('/pages/user/my');
    nav.open('/pages/quillo/device/mydevice');
    nav.open('/pages/quillo/device/transfer');
    nav.back(2);
    await browser.settled();
    expect(paths(nav)).toEqual(['pages/quillo/index', 'pages/user/my']);
    expect(browser.url).toBe('#/pages/user/my');
  });

  it('a page opened while a back is under way lands after it, not on the entry being left', async () => {
    const browser = fakeBrowser();
    const nav = navigatorOver(browser.win);
    nav.open('/pages/quillo/index');
    nav.open('/pages/quillo/device/mydevice');
    nav.back();
    nav.open('/pages/user/my');
    await browser.settled();
    expect(paths(nav)).toEqual(['pages/quillo/index', 'pages/user/my']);
    expect(browser.urls).toEqual(['#/pages/quillo/index', '#/pages/user/my']);
    expect(browser.url).toBe('#/pages/user/my');

    await browser.press(-1);
    expect(paths(nav)).toEqual(['pages/quillo/index']);
  });

  it('the back button closes one page; forward does not bring a closed page back', async () => {
    const browser = fakeBrowser();
    const nav = navigatorOver(browser.win);
    nav.open('/pages/quillo/index');
    nav.open('/pages/user/my');
    nav.open('/pages/quillo/device/mydevice');
    await browser.press(-1);
    expect(paths(nav)).toEqual(['pages/quillo/index', 'pages/user/my']);
    await browser.press(1);
    await browser.settled();
    expect(paths(nav)).toEqual(['pages/quillo/index', 'pages/user/my']);
    expect(browser.url).toBe('#/pages/user/my');
  });

  it.each([
    ['the only page', ['/pages/quillo/index'], false],
    ['the bottom page after a relaunch', ['/pages/user/login', '/pages/quillo/index', '/pages/user/my', 'relaunch /pages/quillo/index'], false],
    ['the login page opened on top after a logout', ['/pages/quillo/index', '/pages/user/my', '/pages/user/login'], true],
  ])('the back button on %s leaves the app', async (_name, steps, keepsStack) => {
    const browser = fakeBrowser();
    const nav = navigatorOver(browser.win);
    for (const step of steps) {
      if (step.startsWith('relaunch ')) nav.relaunch(step.slice('relaunch '.length));
      else nav.open(step);
    }
    const before = paths(nav);
    await browser.press(-1);
    await browser.settled();
    expect(browser.left).toBe(true);
    if (keepsStack) expect(paths(nav)).toEqual(before);
  });

  it('after a reload the entries of the earlier run count as before the app', async () => {
    const browser = fakeBrowser([
      { state: { quilloIndex: 0 }, url: '#/pages/user/login' },
      { state: { quilloIndex: 1 }, url: '#/pages/quillo/index' },
    ]);
    // The reloaded entry still carries the mark of the earlier run.
    browser.win.history.replaceState({ quilloIndex: 2 }, '', '#/pages/user/my');
    const nav = navigatorOver(browser.win);
    nav.open('/pages/user/login');
    nav.relaunch('/pages/quillo/index');
    await browser.press(-1);
    await browser.settled();
    expect(browser.left).toBe(true);
  });

  it('a restored stack has one entry per page: the back button walks down it, then leaves', async () => {
    const browser = fakeBrowser();
    const nav = navigatorOver(browser.win);
    const at = (path: string) => ({ path, query: {} });
    expect(nav.restore([at('pages/quillo/index'), at('pages/user/my'), at('pages/quillo/device/mydevice')])).toBe(true);
    await browser.settled();
    expect(browser.url).toBe('#/pages/quillo/device/mydevice');
    await browser.press(-1);
    expect(paths(nav)).toEqual(['pages/quillo/index', 'pages/user/my']);
    await browser.press(-1);
    expect(paths(nav)).toEqual(['pages/quillo/index']);
    await browser.press(-1);
    await browser.settled();
    expect(browser.left).toBe(true);
  });

  it('an entry the app did not make is left alone', async () => {
    const browser = fakeBrowser();
    const nav = navigatorOver(browser.win);
    nav.open('/pages/quillo/index');
    nav.open('/pages/user/my');
    browser.win.history.pushState(null, '', '#/typed-by-hand');
    await browser.press(-1);
    expect(paths(nav)).toEqual(['pages/quillo/index', 'pages/user/my']);
    await browser.press(-1);
    expect(paths(nav)).toEqual(['pages/quillo/index']);
  });
});

describe('the back key closes the topmost popup first', () => {
  /**
   * Steps: "open <address>", "relaunch <address>", "popup <name>" (opens over the top page),
   * "shut <name>" (the popup closes by its own button), "back key" (the browser's back button),
   * "app back" (the page's own back arrow).
   */
  async function run(steps: string[]) {
    const browser = fakeBrowser();
    const popups = new PopupStack();
    const nav = navigatorOver(browser.win, popups);
    const releases = new Map<string, () => void>();
    const closed: string[] = [];
    for (const step of steps) {
      const [verb, arg = ''] = step.split(/ (.*)/);
      if (verb === 'open') nav.open(arg);
      else if (verb === 'relaunch') nav.relaunch(arg);
      else if (verb === 'popup') releases.set(arg, popups.open(() => closed.push(arg)));
      else if (verb === 'shut') releases.get(arg)!();
      else if (step === 'back key') await browser.press(-1);
      else if (step === 'app back') nav.back();
      await browser.settled();
    }
    return { browser, nav, popups, closed };
  }

  const home = 'open /pages/quillo/index';
  const device = 'open /pages/quillo/device/mydevice';

  it.each([
    { name: 'one back closes the popup and keeps the page', steps: [home, device, 'popup picker', 'back key'], pages: ['index', 'mydevice'], closed: ['picker'], nextBack: ['index'] },
    { name: 'two popups close topmost first', steps: [home, device, 'popup picker', 'popup dialog', 'back key'], pages: ['index', 'mydevice'], closed: ['dialog'], stillOpen: 1, nextBack: ['index', 'mydevice'] },
    { name: 'a popup shut by its button takes its entry along', steps: [home, device, 'popup sheet', 'shut sheet'], pages: ['index', 'mydevice'], closed: [], nextBack: ['index'] },
    { name: "the page's own back closes its popups and the page, in step", steps: [home, device, 'open /pages/user/my', 'popup sheet', 'app back'], pages: ['index', 'mydevice'], closed: ['sheet'], nextBack: ['index'] },
    { name: 'a page opened over a popup closes it first', steps: [home, 'popup dialog', device], pages: ['index', 'mydevice'], closed: ['dialog'], nextBack: ['index'] },
    { name: 'a relaunch over a popup', steps: [home, device, 'popup dialog', 'relaunch /pages/user/my', device], pages: ['my', 'mydevice'], closed: ['dialog'], nextBack: ['my'] },
    { name: 'the entry page stays while its popup closes', steps: ['open /pages/user/login', 'popup update', 'back key'], pages: ['login'], closed: ['update'], nextBack: null },
  ])('$name', async ({ steps, pages: expected, closed, stillOpen = 0, nextBack }) => {
    const { browser, nav, popups, closed: heard } = await run(steps);
    const short = () => paths(nav).map((path) => path.split('/').at(-1));
    expect(short()).toEqual(expected);
    expect(heard).toEqual(closed);
    expect(popups.size).toBe(stillOpen);
    expect(browser.left).toBe(false);

    // One more back shows that the browser's history is still in step with the stack.
    await browser.press(-1);
    await browser.settled();
    if (nextBack === null) expect(browser.left).toBe(true);
    else expect(short()).toEqual(nextBack);
  });
});

describe('the browser back button on screen', () => {
  it('shows the page below again, with its show event', async () => {
    const nav = navigatorOver(window);
    const ctx = { ...context(), nav };
    setAppContext(ctx);
    const app = await mountApp(ctx, { catalogue: pages, start: '/pages/quillo/device/mydevice' });
    nav.open('transfer');
    await app.flush();
    expect(location.hash).toBe('#/pages/quillo/device/transfer');

    window.history.back();
    await app.flush();
    expect(app.pages()).toEqual(['pages/quillo/device/mydevice']);
    expect(location.hash).toBe('#/pages/quillo/device/mydevice');
    expect(events.filter((line) => line === 'mydevice show')).toHaveLength(2);
  });
});
