import type { KeyValueStorage } from '../types';

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function browserStorage(): Storage | null {
  try {
    // Access itself throws where storage is disabled (some private modes, blocked cookies).
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * localStorage with an in-memory copy of the JSON texts, loaded once before the first page.
 * Reads parse the copy, so every reader gets its own value; writes go through to localStorage
 * when it accepts them (a full or disabled store keeps the value for this run only).
 */
export async function createWebStorage(backing: Storage | null = browserStorage()): Promise<KeyValueStorage> {
  const copy = new Map<string, string>();
  if (backing) {
    try {
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        const text = key === null ? null : backing.getItem(key);
        if (key !== null && text !== null) copy.set(key, text);
      }
    } catch {
      // An unreadable store starts empty.
    }
  }
  const write = (action: (store: Storage) => void) => {
    if (!backing) return;
    try {
      action(backing);
    } catch {
      // Quota exceeded or storage disabled: the in-memory value still holds.
    }
  };

  const remove = (key: string) => {
    copy.delete(key);
    write((store) => store.removeItem(key));
  };

  return {
    get: (key) => parse(copy.get(key)),
    set(key, value) {
      const text = JSON.stringify(value);
      // undefined has no JSON text; storing it means the key holds nothing.
      if (text === undefined) return remove(key);
      copy.set(key, text);
      write((store) => store.setItem(key, text));
    },
    remove,
    keys: () => [...copy.keys()],
  };
}
