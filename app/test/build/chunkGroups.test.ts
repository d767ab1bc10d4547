// @vitest-environment node
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { firstScreenModules } from '../../chunkGroups';

const nm = '/repo/node_modules';
const src = '/repo/app/src';

// Two pages over the Vant barrel (which names every control), a shared row, a QR helper and the
// start file's context module.
const graph: Record<string, string[]> = {
  [`${src}/pages/a.vue`]: [`${nm}/vant/es/index.mjs`, `${nm}/vant/es/tab/style/index.mjs`, `${src}/features/Row.vue`, `${src}/features/qr.ts`],
  [`${src}/pages/b.vue`]: [`${nm}/vant/es/index.mjs`, `${src}/features/Row.vue`, `${src}/pages/b.vue?vue&type=style&lang.css`],
  [`${src}/pages/b.vue?vue&type=style&lang.css`]: [],
  [`${nm}/vant/es/index.mjs`]: [`${nm}/vant/es/tab/index.mjs`, `${nm}/vant/es/slider/index.mjs`],
  [`${nm}/vant/es/tab/style/index.mjs`]: [`${nm}/vant/es/tab/index.css`],
  [`${nm}/vant/es/tab/index.css`]: [],
  [`${nm}/vant/es/tab/index.mjs`]: [`${nm}/vue/index.js`],
  [`${nm}/vant/es/slider/index.mjs`]: [`${nm}/vue/index.js`],
  [`${nm}/vue/index.js`]: [],
  [`${src}/features/Row.vue`]: [`${src}/core/context.ts`, `${nm}/big.js/big.mjs`],
  [`${src}/core/context.ts`]: [],
  [`${nm}/big.js/big.mjs`]: [],
  [`${src}/features/qr.ts`]: [`${src}/features/qrText.ts`, `${nm}/qrcode/lib/index.js`],
  [`${src}/features/qrText.ts`]: [],
  [`${nm}/qrcode/lib/index.js`]: [],
};
/**
 * Only `importedIds` is given, and null for an id outside the graph, so `firstScreenModules` can
 * rely on nothing else about a module here.
 */
const moduleGraph = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id]! } : null) };

describe('the modules of the first screens', () => {
  // Worked out once while the tests are collected, with both pages as the starting points; the
  // rows below only look ids up in the result.
  const grouped = firstScreenModules(moduleGraph, [`${src}/pages/a.vue`, `${src}/pages/b.vue`]);

  // The barrel names tab and slider alike. What sets them apart is that page a also imports tab's
  // style module, so tab is grouped and slider is not. `qr.ts` is imported by a page just as
  // `Row.vue` is, but it pulls in qrcode and stays out, while Row's big.js is accepted.
  it.each([
    ['a control a page takes, with its style', `${nm}/vant/es/tab/index.mjs`, true],
    ['the style sheet of that control', `${nm}/vant/es/tab/index.css`, true],
    ['a part both pages share, and what it needs', `${src}/features/Row.vue`, true],
    ['big.js', `${nm}/big.js/big.mjs`, true],
    ['a control only the barrel names', `${nm}/vant/es/slider/index.mjs`, false],
    ['the barrel', `${nm}/vant/es/index.mjs`, false],
    ['another package', `${nm}/qrcode/lib/index.js`, false],
    ['a module that brings in another package', `${src}/features/qr.ts`, false],
    ['a page', `${src}/pages/a.vue`, false],
    ["a page's own style", `${src}/pages/b.vue?vue&type=style&lang.css`, false],
  ])('%s: %s grouped %s', (_what, id, expected) => {
    expect(grouped.has(id)).toBe(expected);
  });
});

describe('the built app', () => {
  // Filled by `beforeAll`, so it is still empty while the tests are collected: read it inside a
  // test, not in an `it.each` table.
  let chunks: Rolldown.OutputChunk[] = [];

  beforeAll(async () => {
    // Built as `npm run build` builds it: the test runner's NODE_ENV would give Vue's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    // Uses the app's real config, so its chunk rules are what is tested. With `write: false` the
    // output stays in memory and is read from the result; NODE_ENV is put back even when the build
    // fails.
    const result = await build({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { write: false, outDir: path.join(os.tmpdir(), 'quillo-chunk-groups-unwritten') },
    }).finally(() => (process.env.NODE_ENV = nodeEnv));
    // `build` may give one result or several, and its type also allows a watcher, which has no
    // `output`; assets are filtered out after that.
    const outputs = Array.isArray(result) ? result : [result];
    chunks = outputs.flatMap((out) => ('output' in out ? out.output : [])).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  }, 60_000);

  const page = (address: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${address}.vue`));

  it('starts from one file that needs no other', () => {
    const entries = chunks.filter((chunk) => chunk.isEntry);
    expect(entries).toHaveLength(1);
    // `imports` lists static imports only; chunks fetched later through `import()` are not
    // counted.
    expect(entries[0]!.imports).toEqual([]);
  });

  it.each(['pages/quillo/index', 'pages/quillo/device/mydevice', 'pages/user/wallet/index', 'pages/quillo/shop', 'pages/quillo/yeji/yeji'])(
    '%s needs only the start file and the first screens chunk',
    (address) => {
      const chunk = page(address);
      expect(chunk).toBeDefined();
      // Folder and hash are stripped: "assets/screens-Ab12Cd34.js" becomes "screens". The list
      // must match exactly, so a page that starts to need a third chunk fails here.
      expect(chunk!.imports.map((file) => path.basename(file).replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['index', 'screens']);
    },
  );

  it('holds the tab bar, which the first screens draw, in the first screens chunk', () => {
    // With no chunk of that name the fallback gives an empty list, and the test fails on `false`
    // instead of throwing.
    expect(Object.keys(chunks.find((chunk) => chunk.name === 'screens')?.modules ?? {}).some((id) => id.endsWith('/components/TabBar.vue'))).toBe(true);
  });

  it('keeps the chart, QR and rich text libraries out of the first screens chunk', () => {
    const screens = chunks.find((chunk) => chunk.name === 'screens');
    const packages = new Set(Object.keys(screens?.modules ?? {}).flatMap((id) => /node_modules[\\/]((?:@[\w.-]+[\\/])?[\w.-]+)/.exec(id)?.[1] ?? []));
    // Without this line a missing or empty chunk would pass the next check, which is content with
    // an empty set.
    expect(packages).toContain('vant');
    // An allow list: a package that is to join this chunk has to be added to the pattern, or the
    // test names it.
    expect([...packages].filter((name) => !/^(vant|@vant\/[\w.-]+|big\.js)$/.test(name))).toEqual([]);
  });
});
