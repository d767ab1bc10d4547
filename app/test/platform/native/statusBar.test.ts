import { nextTick, ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const bar = vi.hoisted(() => ({ setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: bar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

const { applyStatusBar, followStatusBar } = await import('@/platform/native/statusBar');

beforeEach(() => vi.clearAllMocks());

describe('status bar', () => {
  it.each([
    ['the default bar', undefined, 'LIGHT', '#F8F8F8'],
    ['a white bar', { barBackground: '#FFFFFF' }, 'LIGHT', '#FFFFFF'],
    // Dark means light text, for a dark background.
    ['a white title on red', { barBackground: '#CD1721', barTitleColor: 'white' as const }, 'DARK', '#CD1721'],
  ])('on Android colours %s', async (_, flags, style, color) => {
    await applyStatusBar('android', flags);
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color });
  });

  it('on iOS sets only the text style: the page draws the background', async () => {
    await applyStatusBar('ios', { barBackground: '#CD1721', barTitleColor: 'white' });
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
    expect(bar.setStyle.mock.calls.map(([options]) => (options as { style: string }).style)).toEqual(['LIGHT', 'DARK']);
  });
});
