import { createApp } from 'vue';
import type { App as VueApp } from 'vue';
import App from '@/App.vue';
import type { AppContext } from '@/core/context';
import { installGlobalServices } from '@/core/services';
import type { CatalogueEntry } from './catalogue';
import type { ShellNavigator } from './navigator';
import { lazyComponent, loadTabBar } from './pieces';

/** What every page may use without importing it: the global services and the tab bar. */
export function installShell(app: VueApp, ctx: AppContext): void {
  installGlobalServices(app, ctx);
  // Pages write <TabBar active="my" />. The login page has no tab bar, so the bar is fetched with
  // the first page that draws it.
  app.component('TabBar', lazyComponent('TabBar', loadTabBar));
}

/** The Vue app around the page stack. */
export function createShellApp(ctx: AppContext & { nav: ShellNavigator }, pages: readonly CatalogueEntry[]): VueApp {
  const app = createApp(App, { nav: ctx.nav, catalogue: pages });
  installShell(app, ctx);
  return app;
}
