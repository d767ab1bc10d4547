import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, HistoryAdapter } from '../types';

/** A plugin listener as a plain stop function; a stop before the listener is set still holds. */
function stopper(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

/** The system's own return to the front: once per return, after another app or a locked screen. */
export function createNativeLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      return stopper(App.addListener('resume', () => listener()));
    },
  };
}

/**
 * The Android back key as the navigator's outside history. The native shell keeps no history of
 * its own, so the navigator's writes need no answer; each press is one step back, which closes
 * the topmost popup first, then the page, and from the entry page leaves the app. Listening
 * takes the key from Capacitor, whose default would step the web view's history instead. iOS has
 * no back key; leaving the app there is the system's gesture alone.
 */
export function createBackKeyHistory(): HistoryAdapter {
  return {
    push() {},
    replace() {},
    relaunch() {},
    back() {},
    exit() {
      App.exitApp().catch(() => undefined);
    },
    listen(onBack) {
      return stopper(App.addListener('backButton', () => onBack(1)));
    },
  };
}
