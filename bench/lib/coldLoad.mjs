import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { root } from '../../scripts/lib/fresh.mjs';

/**
 * Builds a bench's bare reference page (a folder under bench/) into a temporary folder.
 * @param {string} folder @param {string} target
 */
export async function buildBare(folder, target) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `quillo-${folder}-`));
  await build({ configFile: false, root: path.join(root, 'bench', folder), base: './', logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true, target } });
  return outDir;
}

/**
 * One cold load of `url` in a fresh context, the cache off and the CPU `slowdown` times slower:
 * the JS+CSS bytes transferred, the requests made, First Contentful Paint and the time `probe`
 * leaves in `window[mark]` (ms since navigation). Whatever the page still fetches on its own
 * after the first screen counts as part of the load.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ context: import('playwright-core').BrowserContextOptions; probe: () => void; mark: string; slowdown: number; prepare?: (context: import('playwright-core').BrowserContext) => Promise<void> }} options
 */
export async function coldLoad(browser, url, { context: contextOptions, probe, mark, slowdown, prepare }) {
  const context = await browser.newContext(contextOptions);
  if (prepare) await prepare(context);
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  /** @type {Map<string, string>} */
  const kinds = new Map();
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    requests += 1;
    if (['Script', 'Stylesheet'].includes(kinds.get(event.requestId) ?? '')) bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction((name) => /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name] !== undefined, mark, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const times = await page.evaluate(
    (name) => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      at: /** @type {Record<string, number | undefined>} */ (/** @type {unknown} */ (window))[name] ?? NaN,
    }),
    mark,
  );
  await context.close();
  return { bytes, requests, ...times };
}
