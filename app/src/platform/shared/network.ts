import type { Network } from '../types';

/** The part of the window the link state comes from. */
export interface LinkSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's link state. The native shells take it too: Android's and iOS's web views follow
 * the system's connectivity in `navigator.onLine` and fire the same two events, so no plugin is
 * needed for a yes-or-no answer.
 */
export function createWebNetwork(source: LinkSource | null = typeof window === 'undefined' ? null : window): Network {
  return {
    online: () => source?.navigator.onLine ?? true,
    onChange(listener) {
      if (!source) return () => {};
      const up = () => listener(true);
      const down = () => listener(false);
      source.addEventListener('online', up);
      source.addEventListener('offline', down);
      return () => {
        source.removeEventListener('online', up);
        source.removeEventListener('offline', down);
      };
    },
  };
}
