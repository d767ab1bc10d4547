import type { AppConfig } from '@/config';
import type { Platform } from '../types';
import { createWebDevice } from './device';
import { createFetchHttp } from './http';
import { createWebPermissions } from './permissions';
import { createWebScanner } from './scanner';
import { createWebStorage } from './storage';
import { createWebBrowser, createWebClipboard, createWebPhone } from './system';
import { createWebUi } from './ui';
import { createWebUpdater } from './updater';

/** The browser shell. Resolves once storage is loaded, so the first page reads it synchronously. */
export async function createWebPlatform(config: AppConfig): Promise<Platform> {
  const storage = await createWebStorage();
  const browser = createWebBrowser();
  return {
    storage,
    device: createWebDevice(config, storage),
    ui: createWebUi(),
    http: createFetchHttp(),
    scanner: createWebScanner(),
    permissions: createWebPermissions(),
    updater: createWebUpdater(browser),
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
    browser,
  };
}
