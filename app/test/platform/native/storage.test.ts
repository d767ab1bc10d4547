import { beforeEach, describe, expect, it, vi } from 'vitest';

const stores = vi.hoisted(() => ({ plain: new Map<string, string>(), secure: new Map<string, string>(), failWrites: false }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stores.plain.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stores.plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (stores.failWrites) throw new Error('disk full');
      stores.plain.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void stores.plain.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => stores.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void stores.secure.set(key, value),
    removeItem: async (key: string) => void stores.secure.delete(key),
  },
}));

const { createNativeStorage } = await import('@/platform/native/storage');

beforeEach(() => {
  stores.plain.clear();
  stores.secure.clear();
  stores.failWrites = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('native storage', () => {
  it.each([
    ['userInfo', { token: 't1' }, 'secure'],
    ['token', 't1', 'secure'],
    ['shopcar1', [{ id: 1 }], 'plain'],
    ['qxts', true, 'plain'],
  ] as const)('keeps %s in the %s store, as JSON text', async (key, value, where) => {
    const storage = await createNativeStorage();
    storage.set(key, value);
    await storage.settled();
    const [held, other] = where === 'secure' ? [stores.secure, stores.plain] : [stores.plain, stores.secure];
    expect(held.get(key)).toBe(JSON.stringify(value));
    expect(other.has(key)).toBe(false);
  });

  it('reads both stores before the first page, synchronously afterwards', async () => {
    stores.plain.set('phone', '"13800000000"');
    stores.plain.set('broken', '{not json');
    stores.secure.set('token', '"abc"');
    // A session left in plain preferences is not the session: only the secure store counts.
    stores.plain.set('userInfo', '{"token":"planted"}');
    const storage = await createNativeStorage();
    expect(storage.get('phone')).toBe('13800000000');
    expect(storage.get('token')).toBe('abc');
    expect(storage.get('userInfo')).toBeUndefined();
    expect(storage.get('broken')).toBeUndefined();
    expect(storage.keys().sort()).toEqual(['broken', 'phone', 'token']);
  });

  it('writes in the order the app made them, so a set then a remove leaves nothing', async () => {
    const storage = await createNativeStorage();
    storage.set('token', 'a');
    storage.remove('token');
    storage.set('phone', '1');
    storage.set('phone', undefined);
    await storage.settled();
    expect(stores.secure.has('token')).toBe(false);
    expect(stores.plain.has('phone')).toBe(false);
  });

  it('keeps a value whose write failed for this run, and later writes still go through', async () => {
    const storage = await createNativeStorage();
    stores.failWrites = true;
    storage.set('phone', '1');
    await storage.settled();
    expect(storage.get('phone')).toBe('1');
    stores.failWrites = false;
    storage.set('avatar', 'a.png');
    await storage.settled();
    expect(stores.plain.get('avatar')).toBe('"a.png"');
  });
});
