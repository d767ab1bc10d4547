import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { StorageKeys } from '@/platform/shared/storageKeys';
import type { KeyValueStorage } from '../types';

/** The session record and the token sit in the Keychain / Keystore, never in plain preferences. */
export const SecureKeys: readonly string[] = [StorageKeys.userInfo, StorageKeys.token];

export interface NativeStorage extends KeyValueStorage {
  /** Resolves once every write so far has reached the stores underneath. */
  settled(): Promise<void>;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function loadPlain(copy: Map<string, string>, secure: ReadonlySet<string>): Promise<void> {
  try {
    const { keys } = await Preferences.keys();
    const plain = keys.filter((key) => !secure.has(key));
    const values = await Promise.all(plain.map((key) => Preferences.get({ key }).catch(() => ({ value: null }))));
    plain.forEach((key, i) => {
      const { value } = values[i]!;
      if (value !== null) copy.set(key, value);
    });
  } catch (error) {
    // Unreadable preferences start empty, as the browser's do.
    console.error('preferences could not be read', error);
  }
}

async function loadSecure(copy: Map<string, string>, secure: ReadonlySet<string>): Promise<void> {
  await Promise.all(
    [...secure].map(async (key) => {
      try {
        const text = await SecureStorage.getItem(key);
        if (text !== null) copy.set(key, text);
      } catch (error) {
        // A Keystore entry that no longer decrypts (a restored backup) reads as logged out.
        console.error('secure storage could not be read', error);
      }
    }),
  );
}

/**
 * The same synchronous storage as in the browser: reads parse an in-memory copy of the JSON texts,
 * loaded once before the first page; writes go through, in order, to @capacitor/preferences or,
 * for the secure keys, to the secure store. A failed write keeps the value for this run only.
 */
export async function createNativeStorage(secureKeys: readonly string[] = SecureKeys): Promise<NativeStorage> {
  const secure = new Set(secureKeys);
  const copy = new Map<string, string>();
  await Promise.all([loadPlain(copy, secure), loadSecure(copy, secure)]);

  let queue = Promise.resolve();
  const write = (key: string, text: string | undefined) => {
    const action = secure.has(key)
      ? () => (text === undefined ? SecureStorage.removeItem(key) : SecureStorage.setItem(key, text))
      : () => (text === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value: text }));
    queue = queue.then(action).catch((error: unknown) => console.error('storage write failed', error));
  };
  const remove = (key: string) => {
    copy.delete(key);
    write(key, undefined);
  };

  return {
    get: (key) => parse(copy.get(key)),
    set(key, value) {
      const text = JSON.stringify(value);
      // undefined has no JSON text; storing it means the key holds nothing.
      if (text === undefined) return remove(key);
      copy.set(key, text);
      write(key, text);
    },
    remove,
    keys: () => [...copy.keys()],
    settled: () => queue,
  };
}
