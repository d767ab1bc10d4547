import { loadConfig, type AppConfig } from '@/config';
import { setAppContext, type AppContext } from '@/core/context';
import { createPageRequest } from '@/core/pageRequest';
import { createRequestClient } from '@/core/request';
import { createSessionStore } from '@/core/session';
import type { Navigator } from '@/core/navigation';
import { createNavigator, isShellNavigator, type CatalogueEntryLike, type ShellNavigator } from '@/shell/navigator';
import type { FakePlatform } from './fakePlatform';

export const TEST_API_BASE = 'https://api.test';
export const TEST_IMG_BASE = 'https://img.test';

/**
 * A navigator that writes every call down as text ("relaunch /pages/user/login", "back 1"). It
 * takes any address, so tests can open pages of their own catalogues.
 */
export interface RecordingNavigator extends ShellNavigator<string> {
  readonly calls: string[];
}

export function recordNavigation(inner: Navigator<string>): RecordingNavigator {
  const calls: string[] = [];
  const shell = isShellNavigator(inner) ? inner : null;
  return {
    calls,
    get stack() {
      return inner.stack;
    },
    open(url) {
      calls.push(`open ${url}`);
      return inner.open(url);
    },
    replace(url) {
      calls.push(`replace ${url}`);
      return inner.replace(url);
    },
    relaunch(url) {
      calls.push(`relaunch ${url}`);
      return inner.relaunch(url);
    },
    back(n = 1) {
      calls.push(`back ${n}`);
      inner.back(n);
    },
    pageBelow: (n) => inner.pageBelow(n),
    restore: (pages) => shell?.restore(pages) ?? false,
    resume: () => shell?.resume(),
    onResume: (listener) => (shell ? shell.onResume(listener) : () => {}),
    attach: (key, exposed) => (shell ? shell.attach(key, exposed) : () => {}),
    dispose: () => shell?.dispose(),
  };
}

export interface TestContextOptions {
  config?: Partial<AppConfig>;
  /** Pages the navigator knows. */
  catalogue: readonly CatalogueEntryLike[];
  /** Opened before recording starts, so `nav.calls` holds only what the test caused. */
  startAt?: string;
}

export interface TestContext extends AppContext {
  platform: FakePlatform;
  nav: RecordingNavigator;
}

/**
 * Builds the app's services over a fake platform and makes them the running app's context.
 * Leaves the catalogue to the caller, so unit tests need not load the app's page table.
 */
export function buildTestContext(platform: FakePlatform, options: TestContextOptions): TestContext {
  const config: AppConfig = { ...loadConfig({} as ImportMetaEnv), apiBase: TEST_API_BASE, imgBase: TEST_IMG_BASE, ...options.config };
  const inner = createNavigator(options.catalogue);
  if (options.startAt) inner.open(options.startAt);
  const nav = recordNavigation(inner);
  const session = createSessionStore(platform.storage);
  const deps = { platform, session, config, nav };
  const context: TestContext = { platform, config, session, nav, client: createRequestClient(deps), request: createPageRequest(deps) };
  setAppContext(context);
  return context;
}
