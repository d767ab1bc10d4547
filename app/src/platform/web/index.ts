import type { AppConfig } from '@/config';
import { CacheKeys } from '@/core/storageKeys';
import type { Platform, Scanner } from '../types';
import { createWebCache } from './cache';
import { createWebDevice } from './device';
import { createFetchHttp } from './http';
import { createWebImagePicker } from './imagePicker';
import { createWebPayment } from './payment';
import { createWebPermissions } from './permissions';
import { createWebAlbum, createWebShare } from './share';
import { createWebStorage } from './storage';
import { createWebBrowser, createWebClipboard, createWebPhone } from './system';
import { createWebUi } from './ui';
import { createWebUpdater } from './updater';
import { createWebLifecycle, createWindowStorage } from './window';

// The camera view comes with the first scan, not with the first screen.
const scanner: Scanner = {
  scan: () =>
    import('./scanner').then(
      ({ createWebScanner }) => createWebScanner().scan(),
      (error: unknown) => ({ type: 'failed', error: error instanceof Error ? error.message : String(error) }),
    ),
};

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
    device: createWebDevice(config, storage),
    ui,
    http: createFetchHttp(),
    scanner,
    permissions: createWebPermissions(),
    updater: createWebUpdater(browser),
    images: createWebImagePicker(),
    cache: createWebCache(storage, CacheKeys),
    // A browser has no WeChat service to hand a chat or an authorisation to.
    wechat: null,
    album: createWebAlbum(),
    share: createWebShare(clipboard, ui),
    payment: createWebPayment(config.apiBase),
    clipboard,
    phone: createWebPhone(),
    browser,
  };
}
