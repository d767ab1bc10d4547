import type { AppConfig } from '@/config';
import { CacheKeys } from '@/platform/shared/storageKeys';
import type { AppCache, KeyValueStorage, Payment, Platform, Scanner } from '../types';
import { createWebDevice } from './device';
import { createFetchHttp } from './http';
import { createWebImagePicker } from './imagePicker';
import { lazyPart } from '../shared/lazy';
import { createWebPermissions } from './permissions';
import { createWebAlbum, createWebFiles, createWebShare } from './share';
import { createWebStorage } from './storage';
import { createWebBrowser, createWebClipboard, createWebPhone } from './system';
import { createWebUi } from '../shared/ui';
import { createWebUpdater } from '../shared/updater';
import { createWebLifecycle, createWindowStorage } from '../shared/window';
import { createWebNetwork } from '../shared/network';

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The camera view comes with the first scan, not with the first screen.
const scanner: Scanner = {
  scan: () =>
    import('./scanner').then(
      ({ createWebScanner }) => createWebScanner().scan(),
      (error: unknown) => ({ type: 'failed', error: failure(error) }),
    ),
};

// The cache figures and the sandbox payment screen come with their first use, not with the first
// screen. A chunk that does not arrive reads as an empty cache and a failed payment.
function lazyCache(storage: KeyValueStorage): AppCache {
  const cache = lazyPart(() => import('../shared/cache').then(({ createWebCache }) => createWebCache(storage, CacheKeys)));
  return {
    size: () => cache.load().then((c) => c.size(), () => 0),
    clear: () => cache.load().then((c) => c.clear(), () => undefined),
  };
}

function lazyPayment(apiBase: string): Payment {
  const payment = lazyPart(() => import('../shared/payment').then(({ createWebPayment }) => createWebPayment(apiBase)));
  return {
    request: (provider, order) =>
      payment.load().then(
        (p) => p.request(provider, order),
        (error: unknown) => ({ type: 'failed', error: failure(error) }),
      ),
  };
}

/** The browser shell. Resolves once storage is loaded, so the first page reads it synchronously. */
export async function createWebPlatform(config: AppConfig): Promise<Platform> {
  const storage = await createWebStorage();
  const browser = createWebBrowser();
  const clipboard = createWebClipboard();
  const ui = createWebUi();
  return {
    storage,
    windowStorage: createWindowStorage(),
    lifecycle: createWebLifecycle(),
    network: createWebNetwork(),
    device: createWebDevice(config, storage),
    ui,
    http: createFetchHttp(),
    scanner,
    permissions: createWebPermissions(),
    updater: createWebUpdater(browser),
    images: createWebImagePicker(),
    cache: lazyCache(storage),
    // A browser has no WeChat service to hand a chat or an authorisation to.
    wechat: null,
    album: createWebAlbum(),
    files: createWebFiles(),
    share: createWebShare(clipboard, ui),
    payment: lazyPayment(config.apiBase),
    clipboard,
    phone: createWebPhone(),
    browser,
  };
}
