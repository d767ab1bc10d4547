import { shallowRef } from 'vue';
import type { Component } from 'vue';
import { createMemoryHistory } from './history';
import type { HistoryAdapter } from './history';
import * as stack from './stack';
import type { StackState } from './stack';

/** The query of a page address, each value a text. */
export type Query = Record<string, string>;

export interface PageEntry {
  /** Unique per opened page; the outlet's key. */
  readonly key: number;
  /** Catalogue address without leading "/", e.g. "pages/quillo/index". */
  readonly path: string;
  readonly query: Query;
}

/**
 * A native-style page stack. Addresses with a leading "/" are absolute, others are relative to the
 * current page's folder. An address outside the catalogue is refused silently (result false) and
 * leaves the stack as it was.
 */
export interface Navigator {
  open(url: string): boolean;
  replace(url: string): boolean;
  relaunch(url: string): boolean;
  /** Close the top n pages (default 1); the bottom page is never closed. */
  back(n?: number): void;
  readonly stack: readonly PageEntry[];
  /** What the page `n` levels below the top exposes with defineExpose (n = 1: the page below). */
  pageBelow<T = Record<string, unknown>>(n?: number): T | undefined;
}

/** What the outlet needs beyond the pages' view of the navigator. */
export interface ShellNavigator extends Navigator {
  /** The outlet hands over each mounted page's exposed object; the result detaches it. */
  attach(key: number, exposed: () => unknown): () => void;
  /** Stops following the outside history (tests, app teardown). */
  dispose(): void;
}

export interface CatalogueEntryLike {
  path: string;
  /** `entry`: the user's back (browser button, phone key) leaves the app from this page. */
  flags?: { entry?: boolean };
  component: () => Promise<{ default: Component }>;
}

export interface NavigatorOptions {
  /** Outside history to keep in step; none by default. */
  history?: HistoryAdapter;
}

export function isShellNavigator(nav: Navigator): nav is ShellNavigator {
  return typeof (nav as Partial<ShellNavigator>).attach === 'function';
}

export function createNavigator(catalogue: readonly CatalogueEntryLike[], options: NavigatorOptions = {}): ShellNavigator {
  const known: stack.KnownPages = new Set(catalogue.map((page) => page.path));
  const exits = new Set(catalogue.filter((page) => page.flags?.entry).map((page) => page.path));
  const history = options.history ?? createMemoryHistory();
  // Entries are frozen and replaced whole, so a shallow ref is all the outlet needs to follow.
  const state = shallowRef<StackState>(stack.emptyStack);
  const exposed = new Map<number, () => unknown>();

  function topPath(): string {
    return state.value.entries[state.value.entries.length - 1]?.path ?? '';
  }

  function apply(next: StackState, record: (path: string) => void): boolean {
    if (next === state.value) return false;
    state.value = next;
    record(topPath());
    return true;
  }

  /** Pops without touching the outside history (it has moved already, or will be told apart). */
  function pop(n: number): number {
    const count = stack.backCount(state.value, n);
    if (count > 0) state.value = stack.back(state.value, count);
    return count;
  }

  // The user went back with the browser or the phone's key. From the bottom page, or from an
  // entry page wherever it sits, that leaves the app; the stack stays for when it cannot leave.
  const stopListening = history.listen((n) => {
    const path = topPath();
    if (exits.has(path) || n > state.value.entries.length - 1) history.exit(path);
    else pop(n);
  });

  return {
    get stack() {
      return state.value.entries;
    },
    open(url) {
      const wasEmpty = state.value.entries.length === 0;
      return apply(stack.open(state.value, url, known), (path) => (wasEmpty ? history.relaunch(path) : history.push(path)));
    },
    replace(url) {
      return apply(stack.replace(state.value, url, known), (path) => history.replace(path));
    },
    relaunch(url) {
      return apply(stack.relaunch(state.value, url, known), (path) => history.relaunch(path));
    },
    back(n = 1) {
      const count = pop(n);
      if (count > 0) history.back(count);
    },
    pageBelow<T>(n = 1): T | undefined {
      const entries = state.value.entries;
      const below = entries[entries.length - 1 - n];
      if (n < 1 || !below) return undefined;
      return exposed.get(below.key)?.() as T | undefined;
    },
    attach(key, get) {
      exposed.set(key, get);
      return () => {
        if (exposed.get(key) === get) exposed.delete(key);
      };
    },
    dispose() {
      stopListening();
    },
  };
}
