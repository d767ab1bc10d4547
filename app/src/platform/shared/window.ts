import type { AppLifecycle, WindowStorage } from '../types';

function sessionStore(): Storage | null {
  try {
    // Access itself throws where storage is disabled (some private modes, blocked cookies).
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** sessionStorage: it lives as long as the tab, across reloads. */
export function createWindowStorage(backing: Storage | null = sessionStore()): WindowStorage {
  const remove = (key: string) => {
    try {
      backing?.removeItem(key);
    } catch {
      // Disabled storage holds nothing to remove.
    }
  };
  return {
    get(key) {
      try {
        return backing?.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, text) {
      if (!backing) return false;
      // Removed first: a write over the quota must not leave the older text to be read back.
      remove(key);
      try {
        backing.setItem(key, text);
        return true;
      } catch {
        return false;
      }
    },
    remove,
  };
}

/** The part of the document the foreground event uses. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * A browser tab is in the background while its document is hidden (another tab or app in front,
 * a locked screen). Only a change from hidden to visible is a return: browsers may repeat the
 * event without a change.
 */
export function createWebLifecycle(doc: VisibilitySource | null = typeof document === 'undefined' ? null : document): AppLifecycle {
  return {
    onResume(listener) {
      if (!doc) return () => {};
      let hidden = doc.visibilityState === 'hidden';
      const onChange = () => {
        const nowHidden = doc.visibilityState === 'hidden';
        const returned = hidden && !nowHidden;
        hidden = nowHidden;
        if (returned) listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
