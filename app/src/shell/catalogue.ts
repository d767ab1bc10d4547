import type { Component } from 'vue';
import { pageTable } from './pages';
import type { BuiltPage, PageMeta } from './pages';

export type { PageFlags, PageMeta } from './pages';

export interface CatalogueEntry extends PageMeta {
  /** Address without leading "/". */
  path: string;
  component: () => Promise<{ default: Component }>;
}

type Loader = CatalogueEntry['component'];

// The entry page ships in the start bundle, so the first screen waits on no further request;
// every other page is a chunk of its own, fetched when it first opens.
const startPages = import.meta.glob<Component>('../pages/user/login.vue', { eager: true, import: 'default' });
const laterPages = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/user/login.vue']);

/** "../pages/quillo/index.vue" → "pages/quillo/index". */
const addressOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '');

function loaders(): Map<string, Loader> {
  const found = new Map<string, Loader>();
  for (const [file, component] of Object.entries(startPages)) {
    const loaded = { default: component };
    found.set(addressOf(file), async () => loaded);
  }
  for (const [file, load] of Object.entries(laterPages)) found.set(addressOf(file), load);
  return found;
}

const files = loaders();

/** The addresses of the page files, whether the table lists them or not. */
export const pageFiles: readonly string[] = [...files.keys()];

/**
 * Every page the app has, in the table's order. An address not listed here opens nothing; a
 * table line without its file is left out (a unit test holds the two together).
 */
export const catalogue: readonly CatalogueEntry[] = (Object.entries(pageTable) as [BuiltPage, PageMeta][]).flatMap(([path, meta]) => {
  const component = files.get(path);
  return component ? [{ path, ...meta, component }] : [];
});
