import { markRaw } from 'vue';
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

// Keyed by the catalogue's loader, so a page loaded once renders at once the next time it opens
// instead of showing a blank frame while an already settled import resolves again.
const loaded = new WeakMap<PageLoader, Component>();
const loading = new WeakMap<PageLoader, Promise<Component>>();
const inFlight = new Set<Promise<Component>>();

export function loadedPage(loader: PageLoader): Component | undefined {
  return loaded.get(loader);
}

/** Loads a page's chunk once; a failed load is forgotten so that a retry fetches again. */
export function loadPage(loader: PageLoader): Promise<Component> {
  const done = loaded.get(loader);
  if (done) return Promise.resolve(done);
  let pending = loading.get(loader);
  if (!pending) {
    pending = loader().then(
      (module) => {
        const component = markRaw(module.default);
        loaded.set(loader, component);
        loading.delete(loader);
        return component;
      },
      (error: unknown) => {
        loading.delete(loader);
        throw error;
      },
    );
    loading.set(loader, pending);
    const tracked = pending;
    inFlight.add(tracked);
    const untrack = () => void inFlight.delete(tracked);
    tracked.then(untrack, untrack);
  }
  return pending;
}

/** Settles once no load is under way, those started meanwhile included; for tests. */
export async function loadsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
