import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import type { Platform } from '../types';

/** Only http and https addresses leave the app: they come from the server. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The system browser over the app (Custom Tabs, SFSafariViewController). */
export function createNativeBrowser(): Platform['browser'] {
  return {
    open(url) {
      if (!isWebAddress(url)) return;
      Browser.open({ url }).catch((error: unknown) => console.error('browser could not be opened', error));
    },
  };
}

/**
 * The address in whatever app the system gives it to: the default browser downloads a build,
 * the App Store opens its page. Unlike the in-app browser, it stays open after the app closes.
 */
export function createExternalOpener(): Platform['browser'] {
  return {
    open(url) {
      AppLauncher.openUrl({ url }).catch((error: unknown) => console.error('address could not be opened', error));
    },
  };
}

/** The dialler with the number filled in; the user places the call. */
export function createNativePhone(): Platform['phone'] {
  return {
    dial(number) {
      const digits = number.trim();
      if (digits === '') return;
      AppLauncher.openUrl({ url: `tel:${encodeURIComponent(digits)}` }).catch((error: unknown) => console.error('dialler could not be opened', error));
    },
  };
}

export function createNativeClipboard(): Platform['clipboard'] {
  return {
    async write(text) {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
