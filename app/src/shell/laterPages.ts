import type { Component } from 'vue';

/**
 * The loaders of every page but the entry one, each page a chunk of its own. This module is a
 * chunk too: with sixty pages, their chunk names and the styles and shared chunks each one
 * preloads come to over 6 kB gzip, which the first screen does not need.
 */
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/user/login.vue']);

/** "../pages/quillo/index.vue" → "pages/quillo/index". */
export const addressOf = (file: string): string => file.replace(/^\.\.\//, '').replace(/\.vue$/, '');

export const laterPages: ReadonlyMap<string, () => Promise<{ default: Component }>> = new Map(
  Object.entries(files).map(([file, load]) => [addressOf(file), load]),
);
