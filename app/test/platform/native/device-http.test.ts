import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '@/config';
import { TransportError } from '@/platform/types';

const bridge = vi.hoisted(() => ({
  info: { platform: 'android', manufacturer: 'HUAWEI', osVersion: '13', model: 'NOH-AN00' } as Record<string, string>,
  app: { build: '100061', version: '1.0.61' } as { build: string; version: string } | Error,
  http: vi.fn(),
}));

vi.mock('@capacitor/device', () => ({
  Device: { getId: async () => ({ identifier: 'a1b2c3' }), getInfo: async () => bridge.info },
}));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => (bridge.app instanceof Error ? Promise.reject(bridge.app) : bridge.app) },
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: bridge.http } }));

const { createNativeDevice } = await import('@/platform/native/device');
const { createNativeHttp } = await import('@/platform/native/http');

const config = loadConfig({} as ImportMetaEnv);

describe('native device', () => {
  it.each([
    ['an Android phone', { platform: 'android', manufacturer: 'HUAWEI', osVersion: '13' }, { platform: 'android', brand: 'huawei', androidVersion: 13 }],
    ['an Android version with a minor part', { platform: 'android', manufacturer: 'Xiaomi', osVersion: '10.0' }, { platform: 'android', brand: 'xiaomi', androidVersion: 10 }],
    ['an iPhone', { platform: 'ios', manufacturer: 'Apple', osVersion: '17.4' }, { platform: 'ios', brand: 'apple', androidVersion: 0 }],
  ])('reports %s as the system names it', async (_, info, expected) => {
    bridge.info = info;
    const device = await createNativeDevice(config, { innerWidth: 390, innerHeight: 844 });
    expect(device).toMatchObject({ deviceId: 'a1b2c3', ...expected });
    expect(device.windowSize()).toEqual({ width: 390, height: 844 });
  });

  it.each([
    ['the installed build', { build: '100061', version: '1.0.61' }, [100061, '1.0.61']],
    ['the settings when the build says nothing usable', { build: 'x', version: '' }, [config.versionCode, config.versionName]],
    ['the settings when the app plugin fails', new Error('no plugin'), [config.versionCode, config.versionName]],
  ] as const)('takes the version from %s', async (_, app, [code, name]) => {
    bridge.app = app as typeof bridge.app;
    const device = await createNativeDevice(config, { innerWidth: 1, innerHeight: 1 });
    expect([device.versionCode, device.versionName]).toEqual([code, name]);
  });
});

describe('native HTTP', () => {
  beforeEach(() => {
    bridge.http.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  const post = { url: 'https://api.example.test/user_login.html', method: 'POST' as const, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, timeoutMs: 10_000 };

  it('posts the form text as it is, with the limit on connecting and on reading', async () => {
    bridge.http.mockResolvedValue({ status: 200, data: '{"code":1}', headers: {}, url: post.url });
    await expect(createNativeHttp().request({ ...post, body: 'phone=138&password=a%26b' })).resolves.toEqual({ status: 200, body: '{"code":1}' });
    const { timeoutMs, ...sent } = post;
    expect(bridge.http).toHaveBeenCalledWith({ ...sent, data: 'phone=138&password=a%26b', connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' });
  });

  it.each([
    ['a JSON reply the plugin parsed', { code: 1, return: [] }, '{"code":1,"return":[]}'],
    ['an empty reply', null, ''],
    ['a text reply', 'Bad Gateway', 'Bad Gateway'],
  ])('hands %s to the request client as text', async (_, data, body) => {
    bridge.http.mockResolvedValue({ status: 502, data, headers: {}, url: post.url });
    await expect(createNativeHttp().request({ ...post, body: '' })).resolves.toEqual({ status: 502, body });
  });

  it('sends a multipart form as text and base64 file parts with its own boundary', async () => {
    bridge.http.mockResolvedValue({ status: 200, data: '', headers: {}, url: post.url });
    const form = new FormData();
    form.append('uid', 't1');
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' }));
    await createNativeHttp().request({ ...post, headers: { uid: 't1' }, body: form, timeoutMs: 3000 });
    const sent = bridge.http.mock.calls[0]![0];
    expect(sent.dataType).toBe('formData');
    expect(sent.headers.uid).toBe('t1');
    expect(sent.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(sent.data).toEqual([
      { key: 'uid', value: 't1', type: 'string' },
      { key: 'file', value: '/9j/', type: 'base64File', contentType: 'image/jpeg', fileName: 'a.jpg' },
    ]);
  });

  it.each([
    ['a connection failure', 'Unable to resolve host', 'network'],
    ['the native time limit', 'The request timed out.', 'timeout'],
  ] as const)('rejects %s as no reply', async (_, message, reason) => {
    bridge.http.mockImplementation(async () => {
      throw new Error(message);
    });
    const failure = await createNativeHttp().request({ ...post, body: '' }).catch((e: unknown) => e);
    expect(failure instanceof TransportError && failure.reason).toBe(reason);
  });

  it('holds the whole reply to the limit, not only each read', async () => {
    vi.useFakeTimers();
    // A server that trickles its reply would keep every single read within the native limit.
    bridge.http.mockReturnValue(new Promise(() => {}));
    const pending = createNativeHttp().request({ ...post, body: '', timeoutMs: 3000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toMatchObject({ reason: 'timeout' });
  });
});
