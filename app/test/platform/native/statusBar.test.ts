import { nextTick, ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTable } from '@/core/pages';
import type { PageFlags } from '@/core/pages';

const bar = vi.hoisted(() => ({
  setStyle: vi.fn<(options: { style: string }) => Promise<void>>(async () => undefined),
  setBackgroundColor: vi.fn<(options: { color: string }) => Promise<void>>(async () => undefined),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: bar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

const { applyStatusBar, followStatusBar } = await import('@/platform/native/statusBar');

beforeEach(() => vi.clearAllMocks());

describe('status bar', () => {
  it.each([
    ['the default bar', undefined, 'LIGHT', '#F8F8F8'],
    ['a white bar', { barBackground: '#FFFFFF' }, 'LIGHT', '#FFFFFF'],
    // Dark means light text, for a dark background.
    ['a white title on red', { barBackground: '#CD1721', barTitleColor: 'white' as const }, 'DARK', '#CD1721'],
    ['the own dark header of a light status bar', { lightStatusBar: true }, 'DARK', '#CD1721'],
    ['an own header in a colour of its own', { lightStatusBar: true, barBackground: '#F3A43B' }, 'DARK', '#F3A43B'],
  ])('on Android colours %s', async (_, flags, style, color) => {
    await applyStatusBar('android', flags);
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color });
  });

  it.each([
    ['a white title on red', { barBackground: '#CD1721', barTitleColor: 'white' as const }],
    ['a light status bar', { lightStatusBar: true }],
  ])('on iOS sets only the text style for %s: the page draws the background', async (_, flags) => {
    await applyStatusBar('ios', flags);
    expect(bar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(bar.setBackgroundColor).not.toHaveBeenCalled();
  });

  it('follows each new top page', async () => {
    const top = ref<string | undefined>('pages/a');
    const flags: Record<string, { barTitleColor?: 'white' }> = { 'pages/b': { barTitleColor: 'white' } };
    const stop = followStatusBar('ios', () => top.value, (path) => flags[path]);
    top.value = 'pages/b';
    await nextTick();
    stop();
    top.value = 'pages/a';
    await nextTick();
    expect(bar.setStyle.mock.calls.map(([options]) => options.style)).toEqual(['LIGHT', 'DARK']);
  });
});

describe('the pages', () => {
  const flagsOf = (path: string) => (pageTable as Record<string, { flags?: PageFlags }>)[path]?.flags;

  // The status bar over a page's own header is the page's to name: the shell sees no colours there.
  it.each([
    ['pages/quillo/index', 'DARK'],
    ['pages/user/wallet/index', 'DARK'],
    ['pages/user/wallet/integral', 'DARK'],
    ['pages/quillo/device/transfer', 'DARK'],
    ['pages/quillo/team_member', 'DARK'],
    ['pages/user/wallet/cash', 'DARK'],
    ['pages/user/my', 'LIGHT'],
    ['pages/quillo/yeji/yeji', 'LIGHT'],
  ])('%s gets %s status-bar text', async (path, style) => {
    await applyStatusBar('ios', flagsOf(path));
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
  });
});
