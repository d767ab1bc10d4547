import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCache } from '@/platform/types';

type Listener = () => void;

const bridge = vi.hoisted(() => ({
  listeners: new Map<string, Set<() => void>>(),
  exitApp: vi.fn(async () => undefined),
  camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  files: new Map<string, { name: string; type: 'file' | 'directory'; size: number }[]>(),
  removed: [] as string[],
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: Listener) => {
      const set = bridge.listeners.get(event) ?? new Set();
      set.add(listener);
      bridge.listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
    exitApp: bridge.exitApp,
  },
}));
vi.mock('@capacitor/camera', () => ({ Camera: bridge.camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    readdir: async ({ path }: { path: string }) => {
      const files = bridge.files.get(path);
      if (!files) throw new Error('no such folder');
      return { files };
    },
    rmdir: async ({ path }: { path: string }) => void bridge.removed.push(`${path}/`),
    deleteFile: async ({ path }: { path: string }) => {
      if (path === 'locked.tmp') throw new Error('busy');
      bridge.removed.push(path);
    },
  },
}));

const { createBackKeyHistory, createNativeLifecycle } = await import('@/platform/native/lifecycle');
const { createNativeImagePicker } = await import('@/platform/native/imagePicker');
const { createNativeCache } = await import('@/platform/native/cache');
const { createNavigator } = await import('@/shell/navigator');
const { PopupStack } = await import('@/platform/shared/popups');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const fire = (event: string) => bridge.listeners.get(event)?.forEach((listener) => listener());

beforeEach(() => {
  vi.clearAllMocks();
  bridge.listeners.clear();
  bridge.files.clear();
  bridge.removed.length = 0;
});

describe('resume and the back key', () => {
  it('hears each return to the front until it stops listening', async () => {
    const heard = vi.fn();
    const stop = createNativeLifecycle().onResume(heard);
    await settle();
    fire('resume');
    stop();
    await settle();
    fire('resume');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  const pages = ['login', 'home', 'list'].map((name) => ({ path: `pages/${name}`, flags: name === 'login' ? { entry: true } : {}, component: async () => ({ default: {} }) }));

  it('closes the topmost popup first, then the page, and leaves the app from the entry page', async () => {
    const popups = new PopupStack();
    const nav = createNavigator(pages, { history: createBackKeyHistory(), popups });
    await settle();
    nav.open('/pages/login');
    nav.open('/pages/home');
    nav.open('/pages/list');
    const closed = vi.fn();
    popups.open(closed);

    fire('backButton');
    expect([closed.mock.calls.length, nav.stack.length]).toEqual([1, 3]);
    fire('backButton');
    expect(nav.stack.map((page) => page.path)).toEqual(['pages/login', 'pages/home']);
    fire('backButton');
    expect(bridge.exitApp).not.toHaveBeenCalled();
    fire('backButton');
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((page) => page.path)).toEqual(['pages/login']);
    nav.dispose();
  });

  it('leaves the app from an entry page relaunched over closed pages', async () => {
    const nav = createNavigator(pages, { history: createBackKeyHistory(), popups: new PopupStack() });
    await settle();
    nav.open('/pages/home');
    nav.open('/pages/list');
    nav.relaunch('/pages/login');
    fire('backButton');
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
    nav.dispose();
  });
});

describe('native image picker', () => {
  const ui = { actionSheet: vi.fn() };
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

  beforeEach(() => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(jpeg)));
  });

  it.each([
    ['camera', 'CAMERA'],
    ['album', 'PHOTOS'],
    ['any', 'PROMPT'],
  ] as const)('takes one picture from the %s and keeps its file path', async (source, pluginSource) => {
    bridge.camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/c/IMG_1.jpg', path: 'file:///c/IMG_1.jpg', format: 'jpeg' });
    const outcome = await createNativeImagePicker(ui).pick({ source });
    expect(bridge.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: pluginSource, resultType: 'uri', correctOrientation: true }));
    expect(outcome).toMatchObject({ type: 'done', value: [{ path: 'file:///c/IMG_1.jpg', name: 'IMG_1.jpg' }] });
    expect(outcome.type === 'done' && outcome.value[0]!.blob).toBeInstanceOf(Blob);
  });

  it('picks several from the album at most as many as asked', async () => {
    bridge.camera.pickImages.mockResolvedValue({ photos: [1, 2, 3].map((i) => ({ webPath: `http://localhost/p${i}.jpg`, format: 'jpeg' })) });
    const outcome = await createNativeImagePicker(ui).pick({ source: 'album', count: 2 });
    expect(bridge.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }));
    expect(outcome.type === 'done' && outcome.value.map((file) => file.name)).toEqual(['p1.jpg', 'p2.jpg']);
  });

  it.each([
    [0, 'CAMERA'],
    [1, 'PHOTOS'],
  ])('asks camera or album first for several pictures from any source (choice %i)', async (choice, pluginSource) => {
    ui.actionSheet.mockResolvedValue(choice);
    bridge.camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/a.jpg', format: 'jpeg' });
    bridge.camera.pickImages.mockResolvedValue({ photos: [{ webPath: 'http://localhost/a.jpg', format: 'jpeg' }] });
    await createNativeImagePicker(ui).pick({ source: 'any', count: 3 });
    if (pluginSource === 'CAMERA') expect(bridge.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA' }));
    else expect(bridge.camera.pickImages).toHaveBeenCalled();
  });

  it.each([
    ['a closed chooser', 'User cancelled photos app', { type: 'cancelled' }],
    ['a refused camera', 'User denied access to camera', { type: 'failed', error: 'denied: User denied access to camera' }],
    ['a missing camera', "Device doesn't have a camera available", { type: 'failed', error: "Device doesn't have a camera available" }],
  ])('reports %s', async (_, message, outcome) => {
    bridge.camera.getPhoto.mockRejectedValue(new Error(message));
    await expect(createNativeImagePicker(ui).pick({ source: 'camera' })).resolves.toEqual(outcome);
  });

  it('reports a picture it cannot read back as a failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    bridge.camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/gone.jpg', format: 'jpeg' });
    await expect(createNativeImagePicker(ui).pick({ source: 'camera' })).resolves.toMatchObject({ type: 'failed' });
  });
});

describe('native cache', () => {
  const inner = (bytes: number): AppCache & { clear: ReturnType<typeof vi.fn> } => ({ size: async () => bytes, clear: vi.fn(async () => undefined) });

  it('counts the cache directory, folders included, with the web view part', async () => {
    bridge.files.set('', [
      { name: 'IMG_1.jpg', type: 'file', size: 1000 },
      { name: 'WebView', type: 'directory', size: 0 },
    ]);
    bridge.files.set('WebView', [{ name: 'Cache', type: 'directory', size: 0 }]);
    bridge.files.set('WebView/Cache', [{ name: 'data_1', type: 'file', size: 250 }]);
    await expect(createNativeCache(inner(40)).size()).resolves.toBe(1290);
  });

  it('clears every entry it can and the web view part; an entry in use stays', async () => {
    bridge.files.set('', [
      { name: 'IMG_1.jpg', type: 'file', size: 1000 },
      { name: 'locked.tmp', type: 'file', size: 1 },
      { name: 'WebView', type: 'directory', size: 0 },
    ]);
    const web = inner(0);
    await createNativeCache(web).clear();
    expect(web.clear).toHaveBeenCalled();
    expect(bridge.removed.sort()).toEqual(['IMG_1.jpg', 'WebView/']);
  });

  it('counts an unreadable cache directory as empty', async () => {
    await expect(createNativeCache(inner(7)).size()).resolves.toBe(7);
  });
});
