import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '@/shell/history';

const native = vi.hoisted(() => ({
  createNativePlatform: vi.fn(),
  createBackKeyHistory: vi.fn(() => ({ marker: 'back key' })),
  followPages: vi.fn(),
}));
vi.mock('@/platform/native/index', () => native);

const { chooseShell, isNativeShell } = await import('@/platform/native/choose');

describe('the platform chosen at start', () => {
  it.each([
    ['a browser', {}, false],
    ['a page that merely has a Capacitor object', { Capacitor: {} }, false],
    ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge that throws', { Capacitor: { isNativePlatform: () => { throw new Error('x'); } } }, false],
    ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('in %s: native %s', (_, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });

  it('starts the browser on the web platform and its history, without loading the native code', async () => {
    const web = { createPlatform: vi.fn(), history: createMemoryHistory() };
    await expect(chooseShell(() => web, {})).resolves.toBe(web);
    expect(native.createBackKeyHistory).not.toHaveBeenCalled();
  });

  it('starts the phone on the native platform and the back key', async () => {
    const web = vi.fn();
    const shell = await chooseShell(web, { Capacitor: { isNativePlatform: () => true } });
    expect(web).not.toHaveBeenCalled();
    expect(shell.createPlatform).toBe(native.createNativePlatform);
    expect(shell.history).toEqual({ marker: 'back key' });
    expect(shell.follow).toBeTypeOf('function');
  });
});
