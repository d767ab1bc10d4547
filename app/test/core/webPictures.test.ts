import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheKeys, StorageKeys } from '@/platform/shared/storageKeys';
import { createWebCache } from '@/platform/shared/cache';
import { chooseFiles } from '@/platform/web/imagePicker';
import { fitWithin, jpegName } from '@/platform/shared/imageSize';
import { createWebStorage } from '@/platform/web/storage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

describe('scaling to a bound', () => {
  it.each([
    ['a 12-megapixel photo to the avatar bound', 4000, 3000, 512, { width: 512, height: 384 }],
    ['a portrait photo by its longer side', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['a picture already within the bound, unchanged', 800, 600, 1600, { width: 800, height: 600 }],
    ['exactly the bound, unchanged', 1720, 1080, 1720, { width: 1720, height: 1080 }],
    ['a sliver keeps at least one pixel', 10000, 2, 512, { width: 512, height: 1 }],
    ['no bound, unchanged', 4000, 3000, undefined, { width: 4000, height: 3000 }],
  ])('%s', (_name, width, height, bound, expected) => {
    expect(fitWithin(width, height, bound)).toEqual(expected);
  });

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['a.b.jpeg', 'a.b.jpg'],
    ['', 'picture.jpg'],
    [undefined, 'picture.jpg'],
  ])('sends %j as %j', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});

describe('the file chooser', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

  it.each([
    ['camera', false, 'environment'],
    ['album', true, null],
    ['any', false, null],
  ] as const)('from %s asks for pictures (multiple: %s, capture: %s)', (source, multiple, capture) => {
    void chooseFiles(source, multiple);
    expect([input().accept, input().multiple, input().getAttribute('capture')]).toEqual(['image/*', multiple, capture]);
  });

  it('resolves the chosen files, and nothing when the chooser is cancelled', async () => {
    const chosen = chooseFiles('album', true);
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toEqual([file]);
    expect(document.querySelector('input[type=file]')).toBeNull();

    const cancelled = chooseFiles('album', false);
    input().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toEqual([]);
  });

  it('takes focus coming back without a choice as a cancel, where the browser has no cancel event', async () => {
    vi.useFakeTimers();
    const chosen = chooseFiles('album', false);
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(chosen).resolves.toEqual([]);
  });
});

describe('the web cache', () => {
  function fakeCaches(entries: Record<string, number[]>) {
    const names = new Map(Object.entries(entries));
    return {
      keys: async () => [...names.keys()],
      delete: async (name: string) => names.delete(name),
      open: async (name: string) => ({
        keys: async () => (names.get(name) ?? []).map((_, i) => new Request(`https://img.test/${name}/${i}`)),
        match: async (request: Request) => new Response(new Uint8Array(names.get(name)?.[Number(request.url.split('/').pop())] ?? 0)),
      }),
      names,
    };
  }

  const state = {
    [StorageKeys.userInfo]: { token: 'tok-1' },
    [StorageKeys.token]: 'tok-1',
    [StorageKeys.shopcar1]: [{ id: 1 }],
    [StorageKeys.qxts]: true,
  };

  it('counts and clears cached files and the region table, never the session, checkout list or camera hint', async () => {
    const storage = await createWebStorage(null);
    for (const [key, value] of Object.entries(state)) storage.set(key, value);
    storage.set(StorageKeys.regionTable, [{ value: '110000', text: '北京市' }]);
    const caches = fakeCaches({ images: [1000, 24], files: [2000] });
    vi.stubGlobal('caches', caches);
    const cache = createWebCache(storage, CacheKeys);

    const regionBytes = 2 * (StorageKeys.regionTable.length + JSON.stringify([{ value: '110000', text: '北京市' }]).length);
    await expect(cache.size()).resolves.toBe(3024 + regionBytes);

    await cache.clear();
    await expect(cache.size()).resolves.toBe(0);
    expect(caches.names.size).toBe(0);
    expect(Object.fromEntries(storage.keys().map((key) => [key, storage.get(key)]))).toEqual(state);
  });

  it('works without Cache Storage', async () => {
    vi.stubGlobal('caches', undefined);
    const storage = await createWebStorage(null);
    const cache = createWebCache(storage, CacheKeys);
    await expect(cache.size()).resolves.toBe(0);
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});
