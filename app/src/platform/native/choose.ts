import type { AppConfig } from '@/config';
import type { HistoryAdapter, Platform, StatusBarLook } from '../types';

/** What the app starts on: a platform and the outside history its back goes through. */
export interface Shell {
  createPlatform(config: AppConfig): Promise<Platform>;
  history: HistoryAdapter;
  /** Native only: follows the pages once the app runs (the status bar colours). */
  follow?(platform: Platform, topPath: () => string | undefined, lookOf: (path: string) => StatusBarLook | undefined): void;
}

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * `Capacitor.isNativePlatform()` of the bridge that the Android and iOS shells put into the page
 * before it loads. Read from the page itself, so the web build's first screen does not carry
 * @capacitor/core only to learn that it runs in a browser.
 */
export function isNativeShell(scope: unknown = globalThis): boolean {
  const bridge = (scope as CapacitorGlobal).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The native shell on a phone, fetched as its own chunk; the browser's otherwise. */
export async function chooseShell(web: () => Shell, scope: unknown = globalThis): Promise<Shell> {
  if (!isNativeShell(scope)) return web();
  const native = await import('./index');
  return {
    createPlatform: native.createNativePlatform,
    history: native.createBackKeyHistory(),
    follow: (platform, topPath, lookOf) => void native.followPages(platform, topPath, lookOf),
  };
}
