import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import PagedList from '@/components/PagedList.vue';
import { DEFAULT_PAGE_SIZE } from '@/composables/usePagedList';

enableAutoUnmount(afterEach);

interface Row {
  id: number;
  name: string;
}

const rowsOf = (from: number, count: number, tag = 'r'): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `${tag}${from + i}` }));

/** A loader whose calls the test answers one by one, in any order. */
function scriptedLoader() {
  const calls: { page: number; pageSize: number; resolve(rows: Row[]): void; reject(): void }[] = [];
  const loader = (page: number, pageSize: number) =>
    new Promise<Row[]>((resolve, reject) => {
      calls.push({ page, pageSize, resolve, reject: () => reject(new Error('refused')) });
    });
  return { loader, calls };
}

/** Answers each page at once from a table of page sizes (page n gets sizes[n-1] rows). */
function tableLoader(sizes: number[], tag = 'r') {
  const pages: number[] = [];
  const loader = async (page: number, pageSize: number) => {
    pages.push(page);
    const count = sizes[page - 1] ?? 0;
    return rowsOf((page - 1) * pageSize + 1, count, tag);
  };
  return { loader, pages };
}

type ListProps = {
  loader: (page: number, pageSize: number) => Promise<Row[]>;
  immediate?: boolean;
  pageSize?: number;
  itemHeight?: number;
};

function mountList(props: ListProps) {
  return mount(PagedList, {
    props,
    slots: { default: ({ row }: { row: unknown }) => h('div', { class: 'row', 'data-id': (row as Row).id }, (row as Row).name) },
    attachTo: document.body,
  });
}

const shownNames = (wrapper: VueWrapper) => wrapper.findAll('.row').map((row) => row.text());

/** The user scrolls until the end of the list is in view. */
async function scrollToEnd(wrapper: VueWrapper): Promise<void> {
  const el = wrapper.find('.paged-list').element as HTMLElement;
  const height = 600;
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  el.scrollTop = 2000 - height;
  el.dispatchEvent(new Event('scroll'));
  await flushPromises();
}

describe('PagedList loading', () => {
  it('loads page 1 by itself only when immediate', async () => {
    const lazy = tableLoader([3]);
    mountList({ loader: lazy.loader });
    await flushPromises();
    expect(lazy.pages).toEqual([]);

    const eager = tableLoader([3]);
    const wrapper = mountList({ loader: eager.loader, immediate: true });
    await flushPromises();
    expect(eager.pages).toEqual([1]);
    expect(shownNames(wrapper)).toEqual(['r1', 'r2', 'r3']);
  });

  it('asks with the default page size, appends the next page and ends after a short one', async () => {
    const { loader, calls } = scriptedLoader();
    const wrapper = mountList({ loader, immediate: true });
    await flushPromises();
    expect(calls.map((c) => [c.page, c.pageSize])).toEqual([[1, DEFAULT_PAGE_SIZE]]);
    calls[0]!.resolve(rowsOf(1, DEFAULT_PAGE_SIZE));
    await flushPromises();

    await scrollToEnd(wrapper);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1]!.resolve(rowsOf(21, 5));
    await flushPromises();
    expect(wrapper.emitted('update:rows')!.at(-1)![0]).toHaveLength(DEFAULT_PAGE_SIZE + 5);
    expect(wrapper.text()).toContain('没有更多了');

    await scrollToEnd(wrapper);
    expect(calls).toHaveLength(2);
  });

  it('shows the empty state when page 1 has no rows', async () => {
    const wrapper = mountList({ loader: tableLoader([0]).loader, immediate: true });
    await flushPromises();
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.findAll('.row')).toHaveLength(0);
  });

  it('does not ask for more while a page is on its way', async () => {
    const { loader, calls } = scriptedLoader();
    const wrapper = mountList({ loader, immediate: true });
    await flushPromises();
    calls[0]!.resolve(rowsOf(1, DEFAULT_PAGE_SIZE));
    await flushPromises();
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });
});

describe('PagedList failures', () => {
  it('keeps the rows, shows the failed state and asks for the same page again on tap', async () => {
    const { loader, calls } = scriptedLoader();
    const wrapper = mountList({ loader, immediate: true });
    await flushPromises();
    calls[0]!.resolve(rowsOf(1, DEFAULT_PAGE_SIZE));
    await flushPromises();
    await scrollToEnd(wrapper);
    calls[1]!.reject();
    await flushPromises();

    expect(wrapper.text()).toContain('加载失败，点击重试');
    expect(wrapper.emitted('update:rows')!.at(-1)![0]).toEqual(rowsOf(1, DEFAULT_PAGE_SIZE));
    // A failed list does not keep asking by itself while the user scrolls.
    await scrollToEnd(wrapper);
    expect(calls).toHaveLength(2);

    await wrapper.find('.paged-list__failed').trigger('click');
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    calls[2]!.resolve(rowsOf(21, 2));
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载失败');
    expect(wrapper.emitted('update:rows')!.at(-1)![0]).toHaveLength(DEFAULT_PAGE_SIZE + 2);
  });

  it('retries page 1 when the first load failed', async () => {
    const { loader, calls } = scriptedLoader();
    const wrapper = mountList({ loader, immediate: true });
    await flushPromises();
    calls[0]!.reject();
    await flushPromises();
    await wrapper.find('.paged-list__failed').trigger('click');
    calls[1]!.resolve(rowsOf(1, 2));
    await flushPromises();
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect(shownNames(wrapper)).toEqual(['r1', 'r2']);
  });
});

describe('PagedList reloads', () => {
  it('starts again from page 1 on reload() and on pull-down, replacing the rows', async () => {
    let round = 0;
    const pages: number[] = [];
    const loader = async (page: number) => {
      pages.push(page);
      return page === 1 ? rowsOf(1, 2, `v${++round}-`) : [];
    };
    const wrapper = mountList({ loader, immediate: true });
    await flushPromises();
    expect(shownNames(wrapper)).toEqual(['v1-1', 'v1-2']);

    await (wrapper.vm as unknown as { reload(): Promise<void> }).reload();
    await flushPromises();
    expect(shownNames(wrapper)).toEqual(['v2-1', 'v2-2']);

    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    expect(shownNames(wrapper)).toEqual(['v3-1', 'v3-2']);
    expect(pages).toEqual([1, 1, 1]);
  });

  it.each([
    ['an older reload', 1],
    ['a next page', 2],
  ])('drops %s answered after a newer reload began', async (_what, stalePage) => {
    const { loader, calls } = scriptedLoader();
    const wrapper = mountList({ loader, immediate: true });
    await flushPromises();
    const reload = () => (wrapper.vm as unknown as { reload(): Promise<void> }).reload();

    if (stalePage === 2) {
      calls[0]!.resolve(rowsOf(1, DEFAULT_PAGE_SIZE, 'old'));
      await flushPromises();
      await scrollToEnd(wrapper);
    }
    const stale = calls.at(-1)!;
    void reload();
    const fresh = calls.at(-1)!;
    expect(fresh.page).toBe(1);

    fresh.resolve(rowsOf(1, 3, 'new'));
    await flushPromises();
    stale.resolve(rowsOf(100, DEFAULT_PAGE_SIZE, 'stale'));
    await flushPromises();

    expect(wrapper.emitted('update:rows')!.at(-1)![0]).toEqual(rowsOf(1, 3, 'new'));
    expect(shownNames(wrapper)).toEqual(['new1', 'new2', 'new3']);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('starts a reload at the top when scrolled down, and does not take that for the end of the list', async () => {
    const rowHeight = 50;
    const { loader, pages } = tableLoader([DEFAULT_PAGE_SIZE, DEFAULT_PAGE_SIZE, DEFAULT_PAGE_SIZE, DEFAULT_PAGE_SIZE]);
    const wrapper = mountList({ loader, immediate: true, itemHeight: rowHeight });
    await flushPromises();
    // A browser's scroller: its height follows the rows, and the offset stays within it.
    const el = wrapper.find('.paged-list').element as HTMLElement;
    const loaded = () => (wrapper.emitted('update:rows')!.at(-1)![0] as Row[]).length;
    const scrollHeight = () => loaded() * rowHeight;
    let offset = 0;
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: scrollHeight });
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => Math.max(0, Math.min(offset, scrollHeight() - 600)),
      set: (value: number) => (offset = value),
    });
    for (let round = 0; round < 2; round++) {
      el.scrollTop = scrollHeight();
      el.dispatchEvent(new Event('scroll'));
      await flushPromises();
    }
    expect(pages).toEqual([1, 2, 3]);

    await (wrapper.vm as unknown as { reload(): Promise<void> }).reload();
    await flushPromises();
    await nextTick();
    expect(pages).toEqual([1, 2, 3, 1]);
    expect(el.scrollTop).toBe(0);
    expect(shownNames(wrapper)[0]).toBe('r1');
  });

  it('keeps a failure of an overtaken load from showing', async () => {
    const { loader, calls } = scriptedLoader();
    const wrapper = mountList({ loader, immediate: true });
    await flushPromises();
    const stale = calls[0]!;
    void (wrapper.vm as unknown as { reload(): Promise<void> }).reload();
    calls[1]!.resolve(rowsOf(1, 1));
    await flushPromises();
    stale.reject();
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载失败');
    expect(shownNames(wrapper)).toEqual(['r1']);
  });
});

describe('PagedList with many rows', () => {
  it('draws only the rows near the viewport and follows the scroll', async () => {
    const total = 10_000;
    const loader = async () => rowsOf(1, total);
    const wrapper = mountList({ loader, immediate: true, pageSize: total + 1, itemHeight: 50 });
    await flushPromises();
    expect(wrapper.emitted('update:rows')!.at(-1)![0]).toHaveLength(total);
    const drawn = wrapper.findAll('.row');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0]!.text()).toBe('r1');

    const el = wrapper.find('.paged-list').element as HTMLElement;
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    el.scrollTop = 5000 * 50;
    el.dispatchEvent(new Event('scroll'));
    await flushPromises();
    const names = shownNames(wrapper);
    expect(names).toContain('r5001');
    expect(names).not.toContain('r1');
    expect(names.length).toBeLessThan(100);
  });
});

describe('PagedList with a header', () => {
  it('draws the header above the rows and counts the rows from below it', async () => {
    const loader = async () => rowsOf(1, 1000);
    const wrapper = mount(PagedList, {
      props: { loader, immediate: true, pageSize: 1001, itemHeight: 50 },
      slots: {
        header: () => h('section', { class: 'summary' }, '团队'),
        default: ({ row }: { row: unknown }) => h('div', { class: 'row' }, (row as Row).name),
      },
      attachTo: document.body,
    });
    await flushPromises();
    const el = wrapper.find('.paged-list').element as HTMLElement;
    expect(el.firstElementChild?.querySelector('.paged-list__header + .paged-list__rows')).not.toBeNull();
    // A header as tall as 40 rows: scrolled to its bottom edge, the first row is what comes into view.
    Object.defineProperty(wrapper.find('.paged-list__header').element, 'offsetHeight', { configurable: true, value: 40 * 50 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    await wrapper.setProps({ itemHeight: 50 });
    wrapper.vm.$forceUpdate();
    await nextTick();
    el.scrollTop = 40 * 50;
    el.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(shownNames(wrapper)[0]).toBe('r1');
  });
});
