import { callWithAsyncErrorHandling, ErrorCodes, getCurrentInstance, inject, onBeforeUnmount, provide } from 'vue';
import type { ComponentInternalInstance, InjectionKey } from 'vue';
import { appContext } from '@/core/context';
import type { Navigator, PageEntry, Query } from '@/core/navigation';

interface Registered<A extends unknown[]> {
  hook: (...args: A) => unknown;
  instance: ComponentInternalInstance | null;
}

/** A hook leaves with the component that registered it, even while its page stays open. */
function register<A extends unknown[]>(list: Registered<A>[], hook: (...args: A) => unknown): void {
  const item: Registered<A> = { hook, instance: getCurrentInstance() };
  list.push(item);
  if (item.instance) {
    onBeforeUnmount(() => {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    }, item.instance);
  }
}

function run<A extends unknown[]>(list: readonly Registered<A>[], args: A): unknown[] {
  // Vue's own handler, so a failing hook reaches app.config.errorHandler as a lifecycle hook's
  // error does, and the hooks after it still run.
  return list.map(({ hook, instance }) => callWithAsyncErrorHandling(hook, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args));
}

/**
 * One open page's events. PageHost creates it and fires the events; the page and any component
 * inside it register hooks in setup. Once the page has closed nothing fires any more, so a late
 * timer or frame callback of a closed page cannot reach its hooks.
 */
export class PageContext {
  private readonly loadHooks: Registered<[Query]>[] = [];
  private readonly showHooks: Registered<[]>[] = [];
  private readonly readyHooks: Registered<[]>[] = [];
  private readonly refreshHooks: Registered<[]>[] = [];
  private loaded = false;
  private readied = false;
  private closed = false;

  constructor(readonly entry: PageEntry) {}

  get query(): Query {
    return this.entry.query;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onLoad(hook: (query: Query) => unknown): void {
    if (!this.closed) register(this.loadHooks, hook);
  }

  onShow(hook: () => unknown): void {
    if (!this.closed) register(this.showHooks, hook);
  }

  onReady(hook: () => unknown): void {
    if (!this.closed) register(this.readyHooks, hook);
  }

  onRefresh(hook: () => unknown): void {
    if (!this.closed) register(this.refreshHooks, hook);
  }

  /** Once per page, with the query texts. */
  load(): void {
    if (this.closed || this.loaded) return;
    this.loaded = true;
    run(this.loadHooks, [{ ...this.entry.query }]);
  }

  show(): void {
    if (this.closed || !this.loaded) return;
    run(this.showHooks, []);
  }

  ready(): void {
    if (this.closed || !this.loaded || this.readied) return;
    this.readied = true;
    run(this.readyHooks, []);
  }

  /** Settles when every refresh hook has settled, whether it succeeded or not. */
  async refresh(): Promise<void> {
    if (this.closed) return;
    await Promise.allSettled(run(this.refreshHooks, []));
  }

  close(): void {
    this.closed = true;
    for (const list of [this.loadHooks, this.showHooks, this.readyHooks, this.refreshHooks]) list.length = 0;
  }
}

const pageKey: InjectionKey<PageContext> = Symbol('page');

export function providePage(page: PageContext): void {
  provide(pageKey, page);
}

function currentPage(): PageContext | null {
  // Outside a component's setup there is no page to attach to.
  return getCurrentInstance() ? inject(pageKey, null) : null;
}

/**
 * Page events, registered in a page's setup. A hook does nothing once its page has closed.
 * - load: once, with the query texts, before the first show;
 * - show: after load and every time the page becomes the top page again;
 * - ready: after the first drawing;
 * - pull-down refresh: only on pages whose catalogue entry enables it; the indicator stays until
 *   the returned promise settles.
 */
export function onPageLoad(hook: (query: Query) => void): void {
  currentPage()?.onLoad(hook);
}

export function onPageShow(hook: () => void): void {
  currentPage()?.onShow(hook);
}

export function onPageReady(hook: () => void): void {
  currentPage()?.onReady(hook);
}

export function onPullDownRefresh(hook: () => void | Promise<void>): void {
  currentPage()?.onRefresh(hook);
}

/** The query texts of the page this component belongs to ({} outside a page). */
export function usePageQuery(): Query {
  return { ...(currentPage()?.query ?? {}) };
}

/** The app's navigator, for open / replace / relaunch / back. */
export function useNav(): Navigator {
  return appContext().nav;
}
