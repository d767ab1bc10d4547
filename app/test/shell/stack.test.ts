import { describe, expect, it } from 'vitest';
import * as stack from '@/shell/stack';
import type { StackState } from '@/shell/stack';

const known = new Set([
  'pages/user/login',
  'pages/quillo/index',
  'pages/quillo/shop_new',
  'pages/quillo/device/mydevice',
  'pages/quillo/device/transfer',
  'pages/user/my',
  'pages/article/detail',
]);

/** A stack holding these pages, bottom first. */
function stackOf(...paths: string[]): StackState {
  return paths.reduce((state, path) => stack.open(state, `/${path}`, known), stack.emptyStack);
}

const paths = (state: StackState) => state.entries.map((entry) => entry.path);

describe('address resolution', () => {
  it.each([
    ['shop_new', 'pages/quillo/index', 'pages/quillo/shop_new'],
    ['device/mydevice', 'pages/quillo/index', 'pages/quillo/device/mydevice'],
    ['./shop_new', 'pages/quillo/index', 'pages/quillo/shop_new'],
    ['../index', 'pages/quillo/device/mydevice', 'pages/quillo/index'],
    ['../../user/my', 'pages/quillo/device/mydevice', 'pages/user/my'],
    ['transfer', 'pages/quillo/device/mydevice', 'pages/quillo/device/transfer'],
    ['/pages/user/my', 'pages/quillo/device/mydevice', 'pages/user/my'],
    ['pages/user/login', undefined, 'pages/user/login'],
    ['/pages//user/./my', 'pages/quillo/index', 'pages/user/my'],
    ['../../../../pages/user/my', 'pages/quillo/index', 'pages/user/my'],
  ])('%s from %s is %s', (url, from, expected) => {
    expect(stack.resolveAddress(url, from)?.path).toBe(expected);
  });

  it.each([[''], ['/'], ['..'], ['?a=1']])('%j names no page', (url) => {
    expect(stack.resolveAddress(url)).toBeNull();
  });
});

describe('query texts', () => {
  const selection = JSON.stringify([
    { id: 7, sn: 'SN&7=a', mer_bind_name: '张三 100%', note: 'a?b#c' },
    { id: 8, sn: 'SN8', mer_bind_name: '{李四}', note: 'say "hi" [x]' },
  ]);

  it.each([
    ['type=3', { type: '3' }],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['q=a%2Bb+c', { q: 'a+b+c' }],
    ['flag&x=', { flag: '', x: '' }],
    ['a=1&&b=2&', { a: '1', b: '2' }],
    ['a=1&a=2', { a: '2' }],
    ['eq=a=b', { eq: 'a=b' }],
    ['pct=100%&n=1', { pct: '100%', n: '1' }],
    ['mixed=%E5%BC%A0%ZZ', { mixed: '张%ZZ' }],
    ['twice=%2541', { twice: '%41' }],
  ])('%s', (text, expected) => {
    expect(stack.parseQuery(text)).toEqual(expected);
  });

  it.each([
    ['raw', `machine=${selection}&from=list`],
    ['encoded', `machine=${encodeURIComponent(selection)}&from=list`],
  ])('a JSON selection passed %s arrives intact', (_how, text) => {
    const query = stack.parseQuery(text);
    expect(query).toEqual({ machine: selection, from: 'list' });
    expect(JSON.parse(query.machine!)).toHaveLength(2);
  });

  it('keeps a thousand-terminal selection whole', () => {
    const many = JSON.stringify(Array.from({ length: 1000 }, (_, i) => ({ id: i, sn: `SN${i}&x=${i}`, amount: '1.50' })));
    const query = stack.parseQuery(`machine=${many}`);
    expect(query.machine).toBe(many);
  });

  it('a value that only starts like JSON splits at "&" as usual', () => {
    expect(stack.parseQuery('a=[1&b=2')).toEqual({ a: '[1', b: '2' });
    expect(stack.parseQuery('a=[1]x&b=2')).toEqual({ a: '[1]x', b: '2' });
  });

  it('an article address delivers its type as text', () => {
    expect(stack.resolveAddress('/pages/article/detail?type=3')).toEqual({ path: 'pages/article/detail', query: { type: '3' } });
  });
});

describe('operations', () => {
  it.each([
    ['open pushes', stackOf('pages/quillo/index'), (s: StackState) => stack.open(s, 'device/mydevice', known), ['pages/quillo/index', 'pages/quillo/device/mydevice']],
    ['open on an empty stack', stack.emptyStack, (s: StackState) => stack.open(s, '/pages/user/login', known), ['pages/user/login']],
    ['replace swaps the top', stackOf('pages/quillo/index', 'pages/user/my'), (s: StackState) => stack.replace(s, '/pages/quillo/index', known), ['pages/quillo/index', 'pages/quillo/index']],
    ['replace on an empty stack opens', stack.emptyStack, (s: StackState) => stack.replace(s, '/pages/user/my', known), ['pages/user/my']],
    ['relaunch leaves one page', stackOf('pages/user/login', 'pages/quillo/index', 'pages/user/my'), (s: StackState) => stack.relaunch(s, '/pages/user/login', known), ['pages/user/login']],
    ['relative to the top page', stackOf('pages/user/my', 'pages/quillo/device/mydevice'), (s: StackState) => stack.open(s, 'transfer?x=1', known), ['pages/user/my', 'pages/quillo/device/mydevice', 'pages/quillo/device/transfer']],
  ])('%s', (_name, before, operation, after) => {
    expect(paths(operation(before))).toEqual(after);
  });

  it.each([
    ['open', stack.open],
    ['replace', stack.replace],
    ['relaunch', stack.relaunch],
  ])('%s of an address outside the catalogue leaves the state as it was', (_name, operation) => {
    const before = stackOf('pages/quillo/index', 'pages/user/my');
    // "shop_new" from pages/user/my means pages/user/shop_new.
    for (const url of ['/pages/nowhere', 'shop_new', '/pages/quillo', '', '/pages/user/my.vue']) {
      expect(operation(before, url, known)).toBe(before);
    }
  });

  it.each([
    [3, 1, 2],
    [3, 2, 1],
    [3, 5, 1],
    [1, 1, 1],
    [2, 0, 1],
    [3, -2, 2],
    [3, Number.NaN, 2],
    [4, 2.7, 2],
  ])('back on %i pages by %s leaves %i', (depth, n, left) => {
    const before = stackOf('pages/user/login', 'pages/quillo/index', 'pages/user/my', 'pages/article/detail').entries.slice(0, depth);
    const state = { entries: before, nextKey: 10 };
    expect(stack.back(state, n).entries).toEqual(before.slice(0, left));
  });

  it('back on the bottom page changes nothing', () => {
    const before = stackOf('pages/quillo/index');
    expect(stack.back(before, 1)).toBe(before);
  });

  it('every opened page gets a key of its own, also the same address again', () => {
    const first = stackOf('pages/quillo/index');
    const replaced = stack.replace(first, '/pages/quillo/index', known);
    const reopened = stack.open(stack.back(stack.open(replaced, '/pages/user/my', known)), '/pages/user/my', known);
    const closed = stack.open(replaced, '/pages/user/my', known).entries[1]!.key;
    expect(replaced.entries[0]!.key).not.toBe(first.entries[0]!.key);
    expect(reopened.entries[1]!.key).not.toBe(closed);
  });

  it('the query is held in the entry', () => {
    const state = stack.open(stackOf('pages/quillo/index'), 'device/transfer?machine=[{"id":1}]&n=2', known);
    expect(state.entries[1]!.query).toEqual({ machine: '[{"id":1}]', n: '2' });
  });
});
