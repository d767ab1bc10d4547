import { describe, expect, it } from 'vitest';
import { useLoad } from '@/composables/useLoad';

const failing = () => Promise.reject(new Error('refused'));

describe('useLoad', () => {
  it.each([
    ['a failure shows the fallback', {}, 'none'],
    ['with keep a failure leaves the last reply', { keep: true }, 'first'],
  ])('%s', async (_name, options, shown) => {
    let reply: () => Promise<string> = () => Promise.resolve('first');
    const read = useLoad(() => reply(), 'none', options);
    expect(read.data.value).toBe('none');
    expect(await read.load()).toBe(true);
    expect([read.data.value, read.failed.value]).toEqual(['first', false]);
    reply = failing;
    expect(await read.load()).toBe(false);
    expect([read.data.value, read.failed.value]).toEqual([shown, true]);
  });

  it('is loading until the last of two overlapping reads ends', async () => {
    const ends: (() => void)[] = [];
    const read = useLoad(() => new Promise<number>((resolve) => ends.push(() => resolve(ends.length))), 0);
    const first = read.load();
    const second = read.load();
    expect(read.loading.value).toBe(true);
    ends[0]!();
    await first;
    expect(read.loading.value).toBe(true);
    ends[1]!();
    await second;
    expect(read.loading.value).toBe(false);
  });
});
