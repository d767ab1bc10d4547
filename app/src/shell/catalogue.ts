import type { Component } from 'vue';
import { pageTable } from '@/core/pages';
import type { PageAddress, PageMeta } from '@/core/pages';
import type { Query } from '@/core/navigation';
import { startFirstRead } from './firstReads';

export type { PageFlags, PageMeta } from '@/core/pages';

export interface CatalogueEntry extends PageMeta {
  /** Address without leading "/". */
  path: string;
  component: () => Promise<{ default: Component }>;
}

type Loader = CatalogueEntry['component'];

// The entry page ships in the start bundle, so the first screen waits on no further request.
const startPages = import.meta.glob<Component>('../pages/user/login.vue', { eager: true, import: 'default' });
// The pages a reload most often lands on (the tab pages and the home page's menu): their loaders
// are in the start bundle too, so a reload asks for the page's files at once, not after the
// loaders of all the others. The build gives the parts they share one chunk (`groupFirstScreens`).
const firstScreens = import.meta.glob<{ default: Component }>([
  '../pages/quillo/index.vue',
  '../pages/quillo/device/mydevice.vue',
  '../pages/quillo/shop.vue',
  '../pages/quillo/tuijian.vue',
  '../pages/quillo/yeji/yeji.vue',
  '../pages/user/my.vue',
  '../pages/user/wallet/index.vue',
]);
const address = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '');
const startLoaders = new Map<string, Loader>([
  ...Object.entries(startPages).map(([file, component]): [string, Loader] => {
    const loaded = { default: component };
    return [address(file), async () => loaded];
  }),
  ...Object.entries(firstScreens).map(([file, load]): [string, Loader] => [address(file), load]),
]);

// Every other page's loader comes with the first of them to open, or with the first touch or key
// on the page, whichever is sooner: the first screen never waits on them, the next page no longer.
const loadLaterPages = () => import('./laterPages');

/** Fetches the loaders of the pages after the first; a failed fetch is tried again on the next call. */
export function warmPages(): void {
  loadLaterPages().catch(() => undefined);
}

if (typeof window !== 'undefined') {
  const warm = () => {
    for (const type of ['pointerdown', 'keydown'] as const) window.removeEventListener(type, warm, true);
    warmPages();
  };
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, warm, { capture: true, passive: true });
}

/**
 * Sends the first read of a page about to open at start (a restored stack's top page) at once,
 * beside the page's own chunks rather than after them.
 */
export function startPageRead(path: string, query: Query): void {
  startFirstRead(path, query);
}

function laterLoader(path: string): Loader {
  return async () => {
    const load = (await loadLaterPages()).laterPages.get(path);
    if (!load) throw new Error(`no page file for ${path}`);
    return load();
  };
}

/**
 * Every page the app has, in the table's order. An address not listed here opens nothing; a
 * table line without its file fails to load (a unit test holds the two together).
 */
export const catalogue: readonly CatalogueEntry[] = (Object.entries(pageTable) as [PageAddress, PageMeta][]).map(([path, meta]) => ({
  path,
  ...meta,
  component: startLoaders.get(path) ?? laterLoader(path),
}));

/** The addresses of the page files, whether the table lists them or not; for the unit test. */
export async function pageFiles(): Promise<string[]> {
  return [...new Set([...startLoaders.keys(), ...(await loadLaterPages()).laterPages.keys()])];
}
