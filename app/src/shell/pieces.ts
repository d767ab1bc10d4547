import { defineComponent, h, shallowRef } from 'vue';
import type { Component } from 'vue';
import { loadedPage, loadPage } from './pageLoader';
import type { PageLoader } from './pageLoader';

/** Parts of the shell that only some pages draw, fetched with the first page that does. */
export const loadPullRefresh: PageLoader = () => import('./pullRefresh');
export const loadTabBar: PageLoader = () => import('@/components/TabBar.vue');

/**
 * Stands for a component that arrives later: draws nothing until it is there, then the component
 * with every attribute and slot passed on. Each new instance tries again after a failed fetch.
 */
export function lazyComponent(name: string, loader: PageLoader): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const ready = loadedPage(loader);
      const inner = shallowRef<Component | undefined>(ready);
      if (!ready) {
        loadPage(loader).then(
          (component) => (inner.value = component),
          (error: unknown) => console.error(`${name} could not be loaded`, error),
        );
      }
      return () => (inner.value ? h(inner.value, attrs, slots) : null);
    },
  });
}

/** Runs `work` once the first screen is drawn and the browser has a moment, never before. */
export function afterFirstScreen(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 200);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** The tab bar comes with the page after the login: fetched while the user is still typing. */
export function preloadTabBar(): void {
  loadPage(loadTabBar).catch((error: unknown) => console.error('tab bar could not be loaded', error));
}
