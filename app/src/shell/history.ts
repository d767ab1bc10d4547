// The outside histories the navigator keeps in step with (`HistoryAdapter`, a platform contract):
// none, and the browser's session history. The phone's back key is the native platform's own.
// Only this file touches window.history.
import type { HistoryAdapter } from '@/platform/types';

/** For tests and for shells without any outside history. */
export function createMemoryHistory(): HistoryAdapter {
  return {
    push() {},
    replace() {},
    relaunch() {},
    back() {},
    exit() {},
    listen: () => () => {},
  };
}

/** The part of a browser window the adapter uses. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = 'quilloIndex';

function indexOf(state: unknown): number | null {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return null;
}

/**
 * Browser history: one entry per open page (and per popup over the top page), each marked with
 * its position, so a popstate tells how far the user went. The address bar shows
 * "#/<page address>" but no query: parameters live in the stack (a JSON selection can be far too
 * long for a URL); a reload rebuilds the stack from window storage, not from the address.
 *
 * A relaunch reuses the current entry and makes it the bottom; the entries below it belong to
 * closed pages, and going back into them means leaving the app.
 *
 * history.go() is asynchronous in browsers (synchronous in some test DOMs): while one is under
 * way, later writes wait for its popstate, or they would land on the entry being left.
 */
export function createBrowserHistory(win: BrowserWindow): HistoryAdapter {
  const { history } = win;
  // A reload lands on an entry of the earlier run; count on from there so that every entry below
  // it still reads as lying before the bottom page.
  let position = indexOf(history.state) ?? 0;
  let bottom = position;
  let started = false;
  let expected: number | null = null;
  const waiting: (() => void)[] = [];

  const url = (path: string) => `#/${path}`;
  const mark = (index: number) => ({ [STATE_KEY]: index });

  function run(write: () => void): void {
    if (expected === null) write();
    else waiting.push(write);
  }

  function settle(): void {
    expected = null;
    while (expected === null && waiting.length > 0) waiting.shift()!();
  }

  function go(delta: number, landing: number): void {
    expected = landing;
    history.go(delta);
  }

  function relaunch(path: string): void {
    started = true;
    run(() => {
      bottom = position;
      history.replaceState(mark(position), '', url(path));
    });
  }

  return {
    relaunch,
    push(path) {
      if (!started) return relaunch(path);
      run(() => {
        position += 1;
        history.pushState(mark(position), '', url(path));
      });
    },
    replace(path) {
      if (!started) return relaunch(path);
      run(() => history.replaceState(mark(position), '', url(path)));
    },
    back(n) {
      run(() => {
        const steps = Math.min(n, position - bottom);
        if (steps <= 0) return;
        position -= steps;
        go(-steps, position);
      });
    },
    exit(path) {
      run(() => {
        // Past the first entry of the document. With nothing before the app the browser stays
        // where it is, so that entry shows the page that the app still shows.
        bottom = Math.min(bottom, position);
        history.replaceState(mark(position), '', url(path));
        history.go(-(position + 1));
      });
    },
    listen(onBack) {
      const onPop = (event: PopStateEvent) => {
        const index = indexOf(event.state);
        if (expected !== null && index === expected) return settle();
        // Someone else's entry (a hand-typed hash): nothing of ours to follow.
        if (index === null) return;
        if (expected !== null) settle();
        if (index < position) {
          const steps = position - index;
          position = index;
          onBack(steps);
        } else if (index > position) {
          // Forward into pages that have been closed: return to the top page.
          go(position - index, position);
        }
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
