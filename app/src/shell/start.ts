import type { App as VueApp } from 'vue';
import type { AppConfig } from '@/config';
import type { AppContext } from '@/core/context';
import { setAppContext } from '@/core/context';
import { createPageRequest } from '@/core/pageRequest';
import { createRequestClient } from '@/core/request';
import { createSessionStore } from '@/core/session';
import type { HistoryAdapter, Platform } from '@/platform/types';
import { createShellApp } from './app';
import type { CatalogueEntry } from './catalogue';
import { deepLinkTarget } from './deepLink';
import { createStackKeeper } from './keptStack';
import { createNavigator } from './navigator';
import type { ShellNavigator } from './navigator';
import { loadPage } from './pageLoader';
import { AppPages } from '@/core/pages';
import type { PageUrl } from '@/core/pages';
import type { Query } from '@/core/navigation';

export interface StartOptions {
  config: AppConfig;
  createPlatform(config: AppConfig): Promise<Platform>;
  history: HistoryAdapter;
  pages: readonly CatalogueEntry[];
  /** The address the app was opened at; an invite link in it opens the registration page. */
  launchUrl?: string;
  /** Sends the first read of the page a restored stack opens at, beside its chunks. */
  firstRead?(path: string, query: Query): void;
}

/**
 * App start: platform (storage loaded before any page can read the session), services, the first
 * pages, mount. A reload of the same window brings back the pages that were open, the top one
 * with its query; otherwise (a new start, or a kept stack that cannot be restored) the launch step
 * only opens the entry page, and the login page decides where to go next.
 * A failure shows a plain message instead of a blank screen; the result is then null.
 */
export async function startApp(root: HTMLElement, options: StartOptions): Promise<VueApp | null> {
  try {
    const { config, pages } = options;
    const platform = await options.createPlatform(config);
    const session = createSessionStore(platform.storage);
    const keeper = createStackKeeper(platform.windowStorage);
    const nav = createNavigator<PageUrl>(pages, { history: options.history, onChange: (stack) => keeper.save(stack) });
    platform.lifecycle.onResume(() => nav.resume());
    // Lost, the link is said once; back, the top page reads again as on a return to the front.
    platform.network.onChange((online) => (online ? nav.resume() : platform.ui.toast('网络已断开')));
    const deps = { platform, session, config, nav };
    const ctx: AppContext & { nav: ShellNavigator } = { platform, config, session, nav, client: createRequestClient(deps), request: createPageRequest(deps) };
    setAppContext(ctx);

    const app = createShellApp(ctx, pages);
    const kept = keeper.read();
    const restored = kept !== null && nav.restore(kept);
    if (!restored) {
      nav.open(AppPages.entry);
      // Over the entry page, so that back from it leads to the login page.
      const link = options.launchUrl ? deepLinkTarget(options.launchUrl) : null;
      if (link) nav.open(link);
    }
    // The entry page is in the start bundle: settled here, it is in the very first render; so is
    // the top page of a restored stack, once fetched. A failure is left to the page host, which
    // offers a retry.
    const topEntry = nav.stack.at(-1);
    const top = pages.find((page) => page.path === topEntry?.path);
    if (restored && topEntry) options.firstRead?.(topEntry.path, topEntry.query);
    if (top) await loadPage(top.component).catch(() => undefined);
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
