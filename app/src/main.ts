import './styles/app.css';
import { loadConfig } from './config';
import { createWebPlatform } from './platform/web';
import { catalogue } from './shell/catalogue';
import { createBrowserHistory } from './shell/history';
import { startApp } from './shell/start';

void startApp(document.getElementById('app')!, {
  config: loadConfig(),
  createPlatform: createWebPlatform,
  history: createBrowserHistory(window),
  pages: catalogue,
});
