import './styles/app.css';
import { loadConfig } from './config';
// The entry page is bundled with the start code, so the first screen waits on no further request.
import LoginPage from './pages/user/login.vue';
import { createWebPlatform } from './platform/web';
import { catalogue } from './shell/catalogue';
import { createBrowserHistory } from './shell/history';
import { startApp } from './shell/start';

void startApp(document.getElementById('app')!, {
  config: loadConfig(),
  createPlatform: createWebPlatform,
  history: createBrowserHistory(window),
  pages: catalogue,
  entryComponent: LoginPage,
});
