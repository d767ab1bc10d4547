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

/**
 * One read a page shows, the way a paged list holds its rows: the request client reports a
 * failure, so the page only says what stands in for the reply. With `keep` a failure leaves the
 * last reply shown instead of the fallback.
 */
export function useLoad<T>(fetch: () => Promise<T>, fallback: T, options: { keep?: boolean } = {}): Load<T> {
  const data = shallowRef(fallback) as ShallowRef<T>;
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  let running = 0;

  async function load(): Promise<boolean> {
    running += 1;
    loading.value = true;
    try {
      data.value = await fetch();
      failed.value = false;
      return true;
    } catch {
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
