import { StatusBar, Style } from '@capacitor/status-bar';
import { watch } from 'vue';
import type { OsName, StatusBarLook } from '../types';

/** The shell's default bar: #F8F8F8 with a black title. */
const DEFAULT_BACKGROUND = '#F8F8F8';
/** Behind white status-bar text on Android, unless the page names its header's colour. */
const DARK_HEADER_BACKGROUND = '#CD1721';

/**
 * The system status bar in the top page's colours, which a browser cannot set: white text over a
 * dark bar or a page's own dark header, dark text over a light one. Android also takes the
 * background; iOS draws the page's own top bar under its status bar.
 */
export async function applyStatusBar(os: OsName, flags: StatusBarLook | undefined): Promise<void> {
  const whiteText = flags?.barTitleColor === 'white' || flags?.lightStatusBar === true;
  try {
    await StatusBar.setStyle({ style: whiteText ? Style.Dark : Style.Light });
    if (os === 'android') {
      await StatusBar.setBackgroundColor({ color: flags?.barBackground ?? (whiteText ? DARK_HEADER_BACKGROUND : DEFAULT_BACKGROUND) });
    }
  } catch (error) {
    console.error('status bar could not be set', error);
  }
}

/** Sets the status bar for each new top page; the result stops following. */
export function followStatusBar(os: OsName, topPath: () => string | undefined, flagsOf: (path: string) => StatusBarLook | undefined): () => void {
  return watch(
    topPath,
    (path) => {
      if (path !== undefined) void applyStatusBar(os, flagsOf(path));
    },
    { immediate: true },
  );
}
