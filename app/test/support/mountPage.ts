import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, vi } from 'vitest';
import App from '@/App.vue';
import type { AppContext } from '@/core/context';
import { installShell } from '@/shell/app';
import type { CatalogueEntry } from '@/shell/catalogue';
import { isShellNavigator } from '@/shell/navigator';
import type { PageEntry, Query } from '@/core/navigation';
import { loadPage, loadsSettled } from '@/shell/pageLoader';
import PageHost from '@/shell/PageHost.vue';
import { resolveAddress } from '@/shell/stack';
import { settleLateTimers } from './lateTimers';

enableAutoUnmount(afterEach);
// Nothing a mounted page started may fire once the file's DOM is gone.
afterAll(settleLateTimers);

/**
 * Lets pending work run: promise chains, chunks being fetched (pages and the shell's lazily loaded
 * parts), zero-delay timers and the frame after the first drawing (so onPageReady has fired).
 * Under fake timers the clock moves on by a few frames (under 50 ms) and no further; later timers
 * stay for the test to advance.
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await flushPromises();
    await loadsSettled();
    if (vi.isFakeTimers()) {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(0);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  await flushPromises();
}

function plugins(ctx: AppContext) {
  return [{ install: (app: Parameters<typeof installShell>[0]) => installShell(app, ctx) }];
}

/** The app's own pages, imported only when a test asks for them. */
async function appPages(): Promise<readonly CatalogueEntry[]> {
  return (await import('@/shell/catalogue')).catalogue;
}

let nextKey = 100_000;

export interface MountPageOptions {
  /** Query texts, merged over any query written in the address. */
  query?: Query;
  ctx: AppContext;
  /** Pages to take the page from; the app's catalogue by default. */
  catalogue?: readonly CatalogueEntry[];
  /** Receives errors thrown by the page's hooks and handlers (by default they fail the test). */
  errorHandler?: (error: unknown) => void;
}

export interface MountedPage {
  wrapper: VueWrapper;
  /** Fires show again, as when the page comes back to the top. */
  show(): Promise<void>;
  /** Pull-down refresh as the user does it; settles when the page's refresh hooks have settled. */
  refresh(): Promise<void>;
  flush(): Promise<void>;
}

/**
 * Mounts one page of the catalogue the way the outlet does (load → show → ready), with the app's
 * global services and tab bar. The page's system bar back arrow calls `ctx.nav.back()`.
 */
export async function mountPage(address: string, options: MountPageOptions): Promise<MountedPage> {
  const { ctx } = options;
  const pages = options.catalogue ?? (await appPages());
  const resolved = resolveAddress(address.startsWith('/') ? address : `/${address}`);
  const page = resolved && pages.find((candidate) => candidate.path === resolved.path);
  if (!resolved || !page) throw new Error(`no page ${address} in the catalogue`);
  await loadPage(page.component);

  const entry: PageEntry = { key: nextKey++, path: page.path, query: { ...resolved.query, ...options.query } };
  const nav = ctx.nav;
  const wrapper = mount(PageHost, {
    props: { entry, page, active: true, bottom: false, register: isShellNavigator(nav) ? nav.attach : undefined, onBack: () => nav.back() },
    global: { plugins: plugins(ctx), config: options.errorHandler ? { errorHandler: options.errorHandler } : {} },
    attachTo: document.body,
  });
  await flush();

  return {
    wrapper,
    async show() {
      await wrapper.setProps({ active: false });
      await wrapper.setProps({ active: true });
      await flush();
    },
    async refresh() {
      const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
      if (!pull.exists()) throw new Error(`${page.path} has no pull-down refresh`);
      // What PullRefresh itself does when the finger lets go past the threshold.
      pull.vm.$emit('update:modelValue', true);
      pull.vm.$emit('refresh');
      await flush();
    },
    flush,
  };
}

export interface MountedApp {
  wrapper: VueWrapper;
  /** Addresses of the open pages, bottom first. */
  pages(): string[];
  /** The top page's address. */
  topPath(): string;
  /** The top page's markup, for finding what the user sees. */
  top(): ReturnType<VueWrapper['find']>;
  flush(): Promise<void>;
}

/**
 * Mounts the whole page stack over `ctx.nav` (which must be the shell's navigator, as the test
 * context's is), so navigation tests see which page is on top. Opens `start` when given.
 */
export async function mountApp(ctx: AppContext, options: { catalogue?: readonly CatalogueEntry[]; start?: string } = {}): Promise<MountedApp> {
  const nav = ctx.nav;
  if (!isShellNavigator(nav)) throw new Error('mountApp needs the shell navigator in ctx.nav');
  const pages = options.catalogue ?? (await appPages());
  if (options.start) nav.open(options.start);
  const wrapper = mount(App, { props: { nav, catalogue: pages }, global: { plugins: plugins(ctx) }, attachTo: document.body });
  await flush();
  const sections = () => wrapper.findAll('section.q-page');
  return {
    wrapper,
    pages: () => nav.stack.map((entry) => entry.path),
    topPath: () => nav.stack[nav.stack.length - 1]?.path ?? '',
    top: () => sections().at(-1) ?? wrapper.find('section.q-page'),
    flush,
  };
}
