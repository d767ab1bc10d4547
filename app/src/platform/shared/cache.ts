import type { AppCache, KeyValueStorage } from '../types';

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches;
  } catch {
    // Some private modes throw on access.
    return null;
  }
}

/** A response's size: its declared length, else its body read once. */
async function responseSize(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > 0) return declared;
  try {
    return (await response.blob()).size;
  } catch {
    return 0;
  }
}

async function cachedBytes(store: CacheStorage): Promise<number> {
  let total = 0;
  for (const name of await store.keys()) {
    const cache = await store.open(name);
    for (const request of await cache.keys()) total += await responseSize(await cache.match(request));
  }
  return total;
}

/** UTF-16 in the browser's own store: two bytes a character, key and value. */
function storedBytes(storage: KeyValueStorage, key: string): number {
  const value = storage.get(key);
  if (value === undefined) return 0;
  return 2 * (key.length + (JSON.stringify(value)?.length ?? 0));
}

/**
 * The browser's cache of the app: Cache Storage (cached pictures and files) and the storage keys
 * named as caches. Every other stored value (the session, the token, the checkout list, the
 * camera-hint flag …) is the app's state and is neither counted nor cleared.
 */
export function createWebCache(storage: KeyValueStorage, cacheKeys: readonly string[]): AppCache {
  return {
    async size() {
      let total = cacheKeys.reduce((sum, key) => sum + storedBytes(storage, key), 0);
      const store = cacheStorage();
      if (store) {
        try {
          total += await cachedBytes(store);
        } catch {
          // An unreadable cache counts as empty.
        }
      }
      return total;
    },
    async clear() {
      for (const key of cacheKeys) storage.remove(key);
      const store = cacheStorage();
      if (!store) return;
      let names: string[] = [];
      try {
        names = await store.keys();
      } catch {
        return;
      }
      // One cache that cannot go does not keep the others.
      await Promise.all(names.map((name) => store.delete(name).catch(() => false)));
    },
  };
}
