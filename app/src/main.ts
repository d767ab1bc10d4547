import './styles/app.css';
import { loadConfig } from './config';
import { appContext } from './core/context';
import { chooseShell } from './platform/native/choose';
import { createWebPlatform } from './platform/web';
import { preloadToast } from './platform/shared/ui';
import { catalogue, startPageRead } from './shell/catalogue';
import { createBrowserHistory } from './shell/history';
import { afterFirstScreen, preloadTabBar } from './shell/pieces';
import { startApp } from './shell/start';

// The Android and iOS shells arrive as their own chunk; the browser never fetches them.
void chooseShell(() => ({ createPlatform: createWebPlatform, history: createBrowserHistory(window) })).then(async (shell) => {
  const app = await startApp(document.getElementById('app')!, {
    config: loadConfig(),
    createPlatform: shell.createPlatform,
    history: shell.history,
    pages: catalogue,
    launchUrl: location.href,
    firstRead: startPageRead,
  });
  // Kept out of the first screen, fetched as soon as it is up: the toast answers the first tap on
  // the login page, and the tab bar comes with the page after it.
  if (app) {
    const { platform, nav } = appContext();
    const looks = new Map(catalogue.map((page) => [page.path, page.flags]));
    shell.follow?.(platform, () => nav.stack.at(-1)?.path, (path) => looks.get(path));
    afterFirstScreen(() => {
      preloadToast();
      preloadTabBar();
    });
  }
});
