import type { App as VueApp } from 'vue';
import type { AppConfig } from '@/config';
import type { AppContext } from '@/core/context';
import { setAppContext } from '@/core/context';
import { createPageRequest } from '@/core/pageRequest';
import { createRequestClient } from '@/core/request';
import { createSessionStore } from '@/core/session';
import type { Platform } from '@/platform/types';
import { createShellApp, ENTRY_PAGE } from './app';
import type { CatalogueEntry } from './catalogue';
import type { HistoryAdapter } from './history';
import { createNavigator } from './navigator';
import type { ShellNavigator } from './navigator';
import { loadPage } from './pageLoader';

export interface StartOptions {
  config: AppConfig;
  createPlatform(config: AppConfig): Promise<Platform>;
  history: HistoryAdapter;
  pages: readonly CatalogueEntry[];
}

/**
 * App start: platform (storage loaded before any page can read the session), services, the entry
 * page, mount. The launch step only opens the entry page; the login page decides where to go next.
 * A failure shows a plain message instead of a blank screen; the result is then null.
 */
export async function startApp(root: HTMLElement, options: StartOptions): Promise<VueApp | null> {
  try {
    const { config, pages } = options;
    const platform = await options.createPlatform(config);
    const session = createSessionStore(platform.storage);
    const nav = createNavigator(pages, { history: options.history });
    const deps = { platform, session, config, nav };
    const ctx: AppContext & { nav: ShellNavigator } = { platform, config, session, nav, client: createRequestClient(deps), request: createPageRequest(deps) };
    setAppContext(ctx);

    const app = createShellApp(ctx, pages);
    nav.open(ENTRY_PAGE);
    // The entry page is in the start bundle: settled here, it is in the very first render. A
    // failure is left to the page host, which offers a retry.
    const entry = pages.find((page) => page.path === nav.stack.at(-1)?.path);
    if (entry) await loadPage(entry.component).catch(() => undefined);
    app.mount(root);
    return app;
  } catch (error) {
    console.error('app start failed', error);
    showStartFailure(root);
    return null;
  }
}

function showStartFailure(root: HTMLElement): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'q-start-failure';
  const text = document.createElement('p');
  text.textContent = '应用启动失败，请检查网络后重试';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  root.append(box);
}
