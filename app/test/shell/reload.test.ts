import { afterEach, describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { loadConfig } from '@/config';
import { appContext } from '@/core/context';
import { createMemoryHistory } from '@/shell/history';
import { createStackKeeper, decodeStack, encodeStack, KEPT_STACK_KEY, KEPT_STACK_MAX_CHARS } from '@/shell/keptStack';
import type { PageEntry } from '@/core/navigation';
import { startApp } from '@/shell/start';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { flush } from '../support/mountPage';
import { events, pages } from './fixtures';

let app: App | null = null;
let root: HTMLElement | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  root?.remove();
});

const entry = (key: number, path: string, query: Record<string, string> = {}): PageEntry => ({ key, path, query });
const kept = (...list: { path: string; query?: Record<string, string> }[]) => JSON.stringify({ v: 1, pages: list.map(({ path, query = {} }) => ({ path, query })) });

/** The first reads the start asked for, as "path query". */
const firstReads: string[] = [];

async function start(platform: FakePlatform): Promise<string[]> {
  events.length = 0;
  firstReads.length = 0;
  root = document.body.appendChild(document.createElement('div'));
  const firstRead = (path: string, query: Record<string, string>) => void firstReads.push(`${path} ${JSON.stringify(query)}`);
  app = await startApp(root, { config: loadConfig({} as ImportMetaEnv), createPlatform: async () => platform, history: createMemoryHistory(), pages, firstRead });
  await flush();
  return appContext().nav.stack.map((page) => page.path);
}

describe('the kept page stack', () => {
  it('reads back what was written, queries included', () => {
    const stack = [entry(1, 'pages/quillo/index'), entry(7, 'pages/quillo/device/transfer', { machine: '[{"id":1,"sn":"a&b=c"}]', type: '3' })];
    expect(decodeStack(encodeStack(stack))).toEqual(stack.map(({ path, query }) => ({ path, query })));
  });

  it.each([
    ['nothing kept', undefined],
    ['damaged JSON', '{"v":1,"pages":[{"path":'],
    ['another format', JSON.stringify({ v: 2, pages: [{ path: 'pages/quillo/index', query: {} }] })],
    ['no pages', kept()],
    ['a page without a path', JSON.stringify({ v: 1, pages: [{ query: {} }] })],
    ['a query value that is not a text', JSON.stringify({ v: 1, pages: [{ path: 'pages/quillo/index', query: { id: 7 } }] })],
    ['a query that is a list', JSON.stringify({ v: 1, pages: [{ path: 'pages/quillo/index', query: ['a'] }] })],
    ['more pages than anyone opens', kept(...Array.from({ length: 51 }, () => ({ path: 'pages/quillo/index' })))],
    ['too long a text', kept({ path: 'pages/quillo/index', query: { x: 'x'.repeat(KEPT_STACK_MAX_CHARS) } })],
  ])('%s reads as no stack', (_name, text) => {
    expect(decodeStack(text)).toBeNull();
  });

  it.each([
    ['too long to keep', KEPT_STACK_MAX_CHARS + 1, Infinity],
    ['refused by a full store', 1000, 100],
  ])('a stack %s drops the older one rather than leave it to come back', (_name, size, quota) => {
    const platform = createFakePlatform({ windowStorage: { [KEPT_STACK_KEY]: kept({ path: 'pages/quillo/index' }) } });
    platform.windowStorage.quota = quota;
    createStackKeeper(platform.windowStorage).save([entry(1, 'pages/quillo/device/transfer', { machine: 'x'.repeat(size) })]);
    expect(platform.windowStorage.data.has(KEPT_STACK_KEY)).toBe(false);
  });
});

describe('a reload', () => {
  it('brings back the open pages, the top one shown with its query', async () => {
    const platform = createFakePlatform({
      windowStorage: { [KEPT_STACK_KEY]: kept({ path: 'pages/quillo/index' }, { path: 'pages/quillo/device/mydevice' }, { path: 'pages/quillo/device/transfer', query: { machine: '[{"id":4}]' } }) },
    });
    expect(await start(platform)).toEqual(['pages/quillo/index', 'pages/quillo/device/mydevice', 'pages/quillo/device/transfer']);
    // Its first read went out before the page was mounted, and for the top page only.
    expect(firstReads).toEqual(['pages/quillo/device/transfer {"machine":"[{\\"id\\":4}]"}']);
    expect(root!.querySelector('section.q-page:not(.q-page--hidden) .page-transfer')).not.toBeNull();
    expect(events).toContain('transfer load {"machine":"[{\\"id\\":4}]"}');
    expect(events.filter((line) => line.endsWith(' show'))).toEqual(['transfer show']);

    events.length = 0;
    appContext().nav.back();
    await flush();
    expect(events).toEqual(['mydevice load {}', 'mydevice show', 'mydevice ready']);
  });

  it('mounts only the top page; a page below loads with its kept query when it first comes to the front', async () => {
    const platform = createFakePlatform({
      windowStorage: { [KEPT_STACK_KEY]: kept({ path: 'pages/quillo/index' }, { path: 'pages/quillo/device/mydevice', query: { tab: '2' } }, { path: 'pages/quillo/device/transfer' }) },
    });
    await start(platform);
    expect(root!.querySelectorAll('section.q-page')).toHaveLength(1);
    expect(events.filter((line) => line.includes(' load '))).toEqual(['transfer load {}']);

    appContext().nav.back();
    await flush();
    expect(events.slice(-3)).toEqual(['mydevice load {"tab":"2"}', 'mydevice show', 'mydevice ready']);
    expect(events.some((line) => line.startsWith('home '))).toBe(false);
    expect(root!.querySelectorAll('section.q-page')).toHaveLength(1);
  });

  it.each([
    ['nothing kept (a new start)', undefined],
    ['a damaged text', '{"v":1,'],
    ['a page the app no longer has', kept({ path: 'pages/quillo/index' }, { path: 'pages/quillo/gone' })],
  ])('starts at the entry page after %s', async (_name, text) => {
    const platform = createFakePlatform({ windowStorage: text === undefined ? {} : { [KEPT_STACK_KEY]: text } });
    expect(await start(platform)).toEqual(['pages/user/login']);
    expect(firstReads).toEqual([]);
  });

  it('keeps the stack as it changes, for the next reload', async () => {
    const platform = createFakePlatform();
    await start(platform);
    appContext().nav.relaunch('/pages/quillo/index');
    appContext().nav.open('/pages/quillo/device/transfer?machine=[{"id":9}]');
    expect(decodeStack(platform.windowStorage.get(KEPT_STACK_KEY))).toEqual([
      { path: 'pages/quillo/index', query: {} },
      { path: 'pages/quillo/device/transfer', query: { machine: '[{"id":9}]' } },
    ]);
  });
});
