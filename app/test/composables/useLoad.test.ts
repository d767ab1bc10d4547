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

  it.each([
    ['without latest the later answer wins', {}, 'old'],
    ['with latest an earlier read answering late changes nothing', { latest: true }, 'new'],
  ])('%s', async (_name, options, shown) => {
    const ends: ((value: string) => void)[] = [];
    const read = useLoad(() => new Promise<string>((resolve) => ends.push(resolve)), 'none', options);
    const older = read.load();
    const newer = read.load();
    ends[1]!('new');
    await newer;
    ends[0]!('old');
    await older;
    expect(read.data.value).toBe(shown);
  });

  it('with reset shows the fallback while a read runs, and onLoaded sees each landed reply', async () => {
    const landed: string[] = [];
    let reply: () => Promise<string> = () => Promise.resolve('a');
    const read = useLoad(() => reply(), 'none', { reset: true, onLoaded: (value) => landed.push(value) });
    await read.load();
    let end: (value: string) => void = () => {};
    reply = () => new Promise<string>((resolve) => (end = resolve));
    const next = read.load();
    expect(read.data.value).toBe('none');
    end('b');
    await next;
    reply = failing;
    await read.load();
    expect(landed).toEqual(['a', 'b']);
  });
});
