import { shallowRef } from 'vue';
import type { Component } from 'vue';
import { createMemoryHistory } from './history';
import type { HistoryAdapter } from '@/platform/types';
import type { Navigator, PageEntry } from '@/core/navigation';
import type { PageUrl } from '@/core/pages';
import { popups as defaultPopups } from '@/platform/shared/popups';
import type { PopupStack } from '@/platform/shared/popups';
import * as stack from './stack';
import type { StackState, Target } from './stack';

/** What the outlet needs beyond the pages' view of the navigator. */
export interface ShellNavigator<Url extends string = PageUrl> extends Navigator<Url> {
  /** The outlet hands over each mounted page's exposed object; the result detaches it. */
  attach(key: number, exposed: () => unknown): () => void;
  /**
   * Rebuilds a stack kept from an earlier run of this window (a reload), bottom first, in place of
   * whatever is open; false, and nothing changes, when a page is not in the catalogue.
   */
  restore(pages: readonly Target[]): boolean;
  /** The app came back to the front: the top page hears show. */
  resume(): void;
  /** Hears each return to the front; the result stops listening. */
  onResume(listener: () => void): () => void;
  /** Stops following the outside history and the popups (tests, app teardown). */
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
  /** Popups the user's back closes before any page; the app's own by default. */
  popups?: PopupStack;
  /** Hears every change of the stack, for keeping it across a reload. */
  onChange?(stack: readonly PageEntry[]): void;
}

export function isShellNavigator(nav: Navigator<never>): nav is ShellNavigator<string> {
  return typeof (nav as Partial<ShellNavigator>).attach === 'function';
}

export function createNavigator<Url extends string = string>(catalogue: readonly CatalogueEntryLike[], options: NavigatorOptions = {}): ShellNavigator<Url> {
  const known: stack.KnownPages = new Set(catalogue.map((page) => page.path));
  const exits = new Set(catalogue.filter((page) => page.flags?.entry).map((page) => page.path));
  const history = options.history ?? createMemoryHistory();
  const popups = options.popups ?? defaultPopups;
  // Entries are frozen and replaced whole, so a shallow ref is all the outlet needs to follow.
  const state = shallowRef<StackState>(stack.emptyStack);
  const resumeListeners = new Set<() => void>();
  const exposed = new Map<number, () => unknown>();
  // Outside history entries above the top page, one per popup open over it.
  let popupEntries = 0;

  function topPath(): string {
    return state.value.entries[state.value.entries.length - 1]?.path ?? '';
  }

  function changed(): void {
    options.onChange?.(state.value.entries);
  }

  /**
   * Navigation takes over from the popups: they close, and their entries leave the outside
   * history first (`drop` false: the caller's own step covers them). Returns how many there were.
   */
  function dismissPopups(drop: boolean): number {
    const count = popupEntries;
    popupEntries = 0;
    popups.closeAll();
    if (drop && count > 0) history.back(count);
    return count;
  }

  function apply(next: StackState, record: (path: string) => void, dropPopups = true): boolean {
    if (next === state.value) return false;
    dismissPopups(dropPopups);
    state.value = next;
    record(topPath());
    changed();
    return true;
  }

  /** Pops without touching the outside history (it has moved already, or will be told apart). */
  function pop(n: number): number {
    const count = stack.backCount(state.value, n);
    if (count > 0) {
      state.value = stack.back(state.value, count);
      changed();
    }
    return count;
  }

  const stopFollowing = popups.follow({
    opened() {
      if (state.value.entries.length === 0) return;
      popupEntries += 1;
      history.push(topPath());
    },
    closed() {
      if (popupEntries === 0) return;
      popupEntries -= 1;
      history.back(1);
    },
  });

  // The user went back with the browser or the phone's key: each step closes a popup while any
  // is open. From the bottom page, or from an entry page wherever it sits, a step further leaves
  // the app; the stack stays for when it cannot leave.
  const stopListening = history.listen((n) => {
    let steps = n;
    while (steps > 0 && popupEntries > 0) {
      popupEntries -= 1;
      steps -= 1;
      popups.closeTop();
    }
    if (steps === 0) return;
    const path = topPath();
    if (exits.has(path) || steps > state.value.entries.length - 1) history.exit(path);
    else pop(steps);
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
      // The relaunched page takes the current entry and becomes the bottom: the popups' entries
      // go with the rest.
      return apply(stack.relaunch(state.value, url, known), (path) => history.relaunch(path), false);
    },
    restore(pages) {
      const next = stack.restore(state.value, pages, known);
      if (next === state.value) return false;
      dismissPopups(false);
      state.value = next;
      const [first, ...rest] = next.entries;
      if (first) history.relaunch(first.path);
      for (const entry of rest) history.push(entry.path);
      changed();
      return true;
    },
    back(n = 1) {
      const count = stack.backCount(state.value, n);
      if (count === 0) return;
      const above = dismissPopups(false);
      pop(count);
      history.back(count + above);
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
    resume() {
      for (const listener of [...resumeListeners]) listener();
    },
    onResume(listener) {
      resumeListeners.add(listener);
      return () => void resumeListeners.delete(listener);
    },
    dispose() {
      stopListening();
      stopFollowing();
    },
  };
}
