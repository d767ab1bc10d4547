import './styles/app.css';
import { loadConfig } from './config';
import { createWebPlatform } from './platform/web';
import { preloadToast } from './platform/web/ui';
import { catalogue } from './shell/catalogue';
import { createBrowserHistory } from './shell/history';
import { afterFirstScreen, preloadTabBar } from './shell/pieces';
import { startApp } from './shell/start';

void startApp(document.getElementById('app')!, {
  config: loadConfig(),
  createPlatform: createWebPlatform,
  history: createBrowserHistory(window),
  pages: catalogue,
  launchUrl: location.href,
}).then((app) => {
  // Kept out of the first screen, fetched as soon as it is up: the toast answers the first tap on
  // the login page, and the tab bar comes with the page after it.
  if (app) {
    afterFirstScreen(() => {
      preloadToast();
      preloadTabBar();
    });
  }
});
