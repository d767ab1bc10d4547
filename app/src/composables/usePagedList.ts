import { ref, shallowRef, type Ref } from 'vue';

/**
 * Twenty rows a page: a phone screen shows about five to ten rows, so one page fills it twice
 * over, and a transfer selection of a few hundred terminals still takes only a handful of calls.
 */
export const DEFAULT_PAGE_SIZE = 20;

/** Handed to the loader with each call: `current` turns false once a newer reload has begun. */
export interface LoadTicket {
  readonly page: number;
  readonly current: boolean;
  /**
   * The rows are the member's offline copy of this page, taken at `savedAt` (no connection): the
   * list ends with them and says how old they are.
   */
  fromCopy(savedAt: number): void;
}

/** Fetches one page (page numbers from 1) and resolves its rows; rejects when the load failed. */
export type PageLoader<T> = (page: number, pageSize: number, ticket: LoadTicket) => Promise<readonly T[] | null | undefined>;

export interface PagedListOptions<T> {
  pageSize?: number;
  /** Where the rows live; a shallow ref of its own by default. */
  rows?: Ref<readonly T[]>;
  /** Called as page 1 of a reload replaces the rows, before they are drawn. */
  onFirstPage?: () => void;
}

export interface PagedList<T> {
  /** Every row loaded since the last reload, in server order. Replaced, never mutated. */
  rows: Ref<readonly T[]>;
  loading: Ref<boolean>;
  /** The last page came short: nothing more to load. */
  finished: Ref<boolean>;
  /** The last load failed; `retry()` asks for the same page again. */
  failed: Ref<boolean>;
  /** When the offline copy shown was taken; null while the rows are live. */
  offlineAt: Ref<number | null>;
  /** Starts again from page 1; the rows loaded so far stay until page 1 has arrived (a refresh). */
  reload(): Promise<void>;
  /**
   * Starts again from page 1 for another filter (a tab, a search): the rows go at once, so none
   * of the old filter stays under the new one, even when its page 1 never comes.
   */
  restart(): Promise<void>;
  /** The next page, unless none has loaded yet, one is on its way, the list has ended or the last load failed. */
  loadMore(): Promise<void>;
  retry(): Promise<void>;
}

/**
 * The paging state behind PagedList. Each reload opens a new generation: a reply of an older
 * generation that arrives later is dropped, so a slow answer to an earlier search never mixes
 * into the rows of a newer one (the request itself cannot be cancelled).
 */
export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const rows = options.rows ?? (shallowRef<readonly T[]>([]) as Ref<readonly T[]>);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  const offlineAt = ref<number | null>(null);
  let generation = 0;
  let loadedPages = 0;
  let failedPage = 1;

  async function load(page: number, fresh: boolean): Promise<void> {
    if (fresh) generation += 1;
    const mine = generation;
    let copyAt: number | null = null;
    const ticket: LoadTicket = {
      page,
      get current() {
        return mine === generation;
      },
      fromCopy(savedAt) {
        copyAt = savedAt;
      },
    };
    loading.value = true;
    failed.value = false;
    if (fresh) finished.value = false;
    let received: readonly T[];
    try {
      received = (await loader(page, pageSize, ticket)) ?? [];
    } catch {
      if (!ticket.current) return;
      loading.value = false;
      failed.value = true;
      failedPage = page;
      return;
    }
    if (!ticket.current) return;
    if (page === 1) options.onFirstPage?.();
    rows.value = page === 1 ? [...received] : rows.value.concat(received);
    loadedPages = page;
    loading.value = false;
    if (page === 1) offlineAt.value = copyAt;
    // Nothing follows a copy: the next page would be asked of a server that is out of reach.
    finished.value = copyAt !== null || received.length < pageSize;
  }

  return {
    rows,
    loading,
    finished,
    failed,
    offlineAt,
    reload: () => load(1, true),
    restart() {
      options.onFirstPage?.();
      rows.value = [];
      loadedPages = 0;
      offlineAt.value = null;
      return load(1, true);
    },
    loadMore() {
      // Before the first page has arrived there is nothing to continue from.
      if (loadedPages === 0 || loading.value || finished.value || failed.value) return Promise.resolve();
      return load(loadedPages + 1, false);
    },
    retry() {
      if (loading.value) return Promise.resolve();
      return failedPage === 1 ? load(1, true) : load(failedPage, false);
    },
  };
}
