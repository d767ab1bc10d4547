import type { AppConfig } from '@/config';
import { CacheKeys } from '@/platform/shared/storageKeys';
import type { Platform, StatusBarLook } from '../types';
import { createWebCache } from '../shared/cache';
import { createWebPayment } from '../shared/payment';
import { createWebUi } from '../shared/ui';
import { createWebUpdater } from '../shared/updater';
import { createWindowStorage } from '../shared/window';
import { createWebNetwork } from '../shared/network';
import { createNativeCache } from './cache';
import { createNativeDevice } from './device';
import { createNativeHttp } from './http';
import { createNativeImagePicker } from './imagePicker';
import { createNativeLifecycle } from './lifecycle';
import { createNativePayment } from './payment';
import { createNativePermissions } from './permissions';
import { createNativeScanner } from './scanner';
import { createNativeFiles } from './files';
import { createNativeAlbum, createNativeShare } from './share';
import { followStatusBar } from './statusBar';
import { createNativeStorage } from './storage';
import { createExternalOpener, createNativeBrowser, createNativeClipboard, createNativePhone } from './system';

export { createBackKeyHistory } from './lifecycle';

/**
 * The Android and iOS shell on Capacitor. Resolves once storage and the device are known, so the
 * first page reads them synchronously. Toasts, dialogs and the cropper are the browser build's
 * own: they are part of the pages, not of the phone.
 */
export async function createNativePlatform(config: AppConfig): Promise<Platform> {
  const [storage, device] = await Promise.all([createNativeStorage(), createNativeDevice(config)]);
  const ui = createWebUi();
  const clipboard = createNativeClipboard();
  return {
    storage,
    // The web view's session storage lives as long as the app's window, as the shell's stack needs.
    windowStorage: createWindowStorage(),
    lifecycle: createNativeLifecycle(),
    // The web view reports the system's connectivity itself (shared/network.ts).
    network: createWebNetwork(),
    device,
    ui,
    http: createNativeHttp(),
    scanner: createNativeScanner(device.platform),
    permissions: createNativePermissions(),
    // Android opens the build's download in the default browser, iOS the App Store page.
    updater: createWebUpdater(createExternalOpener()),
    images: createNativeImagePicker(ui),
    cache: createNativeCache(createWebCache(storage, CacheKeys)),
    // No WeChat SDK is linked: the customer-service chat is not offered.
    wechat: null,
    album: createNativeAlbum(device.platform),
    files: createNativeFiles(),
    share: createNativeShare(clipboard, ui),
    payment: createNativePayment(createWebPayment(config.apiBase)),
    clipboard,
    phone: createNativePhone(),
    browser: createNativeBrowser(),
  };
}

/** Keeps the system status bar in the top page's colours; `lookOf` reads them from the page table. */
export function followPages(platform: Platform, topPath: () => string | undefined, lookOf: (path: string) => StatusBarLook | undefined): () => void {
  return followStatusBar(platform.device.platform, topPath, lookOf);
}
