import { shallowRef, type ShallowRef } from 'vue';

export interface Load<T> {
  /** The last reply, or the fallback before the first one and after a failure. */
  data: ShallowRef<T>;
  loading: ShallowRef<boolean>;
  /** The latest read failed (the request client has already said why). */
  failed: ShallowRef<boolean>;
  /** Reads once more; true when the read succeeded. */
  load(): Promise<boolean>;
}

export interface LoadOptions<T> {
  /** A failure leaves the last reply shown instead of the fallback. */
  keep?: boolean;
  /** The fallback shows while a read runs (a list of another tab must not linger). */
  reset?: boolean;
  /** Only the latest read lands: an earlier one answering after it changes nothing. */
  latest?: boolean;
  /** Runs with each reply that landed, for what the page keeps beside it (stored profile values). */
  onLoaded?: (data: T) => void;
}

/**
 * One read a page shows, the way a paged list holds its rows: the request client reports a
 * failure, so the page only says what stands in for the reply.
 */
export function useLoad<T>(fetch: () => Promise<T>, fallback: T, options: LoadOptions<T> = {}): Load<T> {
  const data = shallowRef(fallback) as ShallowRef<T>;
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  let running = 0;
  let started = 0;

  async function load(): Promise<boolean> {
    running += 1;
    const turn = ++started;
    const lands = () => !options.latest || turn === started;
    loading.value = true;
    if (options.reset) data.value = fallback;
    try {
      const reply = await fetch();
      if (!lands()) return true;
      data.value = reply;
      failed.value = false;
      options.onLoaded?.(reply);
      return true;
    } catch {
      if (!lands()) return false;
      if (!options.keep) data.value = fallback;
      failed.value = true;
      return false;
    } finally {
      running -= 1;
      loading.value = running > 0;
    }
  }

  return { data, loading, failed, load };
}
