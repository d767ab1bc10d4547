import './styles/app.css';
import { loadConfig } from './config';
import type { AppContext } from './core/context';
import { setAppContext } from './core/context';
import { createPageRequest } from './core/pageRequest';
import { createRequestClient } from './core/request';
import { createSessionStore } from './core/session';
// The entry page is bundled with the start code, so the first screen needs no further request.
import LoginPage from './pages/user/login.vue';
import { createWebPlatform } from './platform/web';
import { createShellApp, ENTRY_PAGE } from './shell/app';
import { catalogue } from './shell/catalogue';
import { createBrowserHistory } from './shell/history';
import { createNavigator } from './shell/navigator';
import { primePage } from './shell/pageLoader';

async function start(root: HTMLElement): Promise<void> {
  const config = loadConfig();
  // Storage is read into memory here, before any page can ask for the session.
  const platform = await createWebPlatform(config);
  const session = createSessionStore(platform.storage);
  const nav = createNavigator(catalogue, { history: createBrowserHistory(window) });
  const deps = { platform, session, config, nav };
  const ctx: AppContext = { platform, config, session, nav, client: createRequestClient(deps), request: createPageRequest(deps) };
  setAppContext(ctx);

  const entry = catalogue.find((page) => `/${page.path}` === ENTRY_PAGE);
  if (entry) primePage(entry.component, LoginPage);

  const app = createShellApp({ ...ctx, nav }, catalogue);
  // The launch step only opens the entry page; the login page itself decides where to go next.
  nav.open(ENTRY_PAGE);
  app.mount(root);
}

/** Without this a failed start leaves a blank screen. */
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

const root = document.getElementById('app')!;
start(root).catch((error: unknown) => {
  console.error('app start failed', error);
  showStartFailure(root);
});
