// The address form on a slow phone: how soon after the region table has arrived its picker
// shows the provinces, and how long a tap on a province takes to show its cities. Prints figures
// only; it never fails on speed. Settings: RUNS (default 7), CPU_SLOWDOWN (4).
import path from 'node:path';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/ensure-browser.mjs';
import { ensureBuilt, root } from '../scripts/lib/fresh.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import { median, phoneContext, printTable, saveResults } from './lib/measure.mjs';
import { serveStatic } from './lib/static.mjs';

const runs = Math.max(5, Number(process.env.RUNS) || 7);
const slowdown = Number(process.env.CPU_SLOWDOWN) || 4;
const TABLE = '/static/quillo/region.json';

/**
 * Times, after their paint, the first frame with a province in the open picker, and the first
 * frame with a city after the tap on a province; and when the table's response ended.
 * @param {{ token: string; stack: string }} session
 */
const probe = ({ token, stack }) => {
  localStorage.setItem('token', JSON.stringify(token));
  localStorage.setItem('userInfo', JSON.stringify({ token }));
  sessionStorage.setItem('quillo.pages', stack);
  const w = /** @type {any} */ (window);
  const afterPaint = (/** @type {string} */ key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (w[key] ??= performance.now());
    channel.port2.postMessage(null);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('region.json')) w.tableAt = /** @type {PerformanceResourceTiming} */ (entry).responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const check = () => {
    const options = [...document.querySelectorAll('.van-cascader__option')].map((o) => o.textContent?.trim());
    if (w.provincesAt === undefined && options.includes('北京市')) afterPaint('provincesAt');
    if (w.tapAt !== undefined && w.citiesAt === undefined && options.includes('石家庄市')) afterPaint('citiesAt');
    if (w.citiesAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.van-cascader__option')?.textContent?.includes('河北省')) w.tapAt = performance.now();
  }, true);
};

/** @param {import('playwright-core').Page} page @param {string} key */
const timeOf = (page, key) => page.waitForFunction((k) => /** @type {any} */ (window)[k], key, { timeout: 60_000 }).then(async (h) => Number(await h.jsonValue()));

if (!(await ensureBuilt())) {
  console.error('The app build failed.');
  process.exit(1);
}
console.log(`Address form, ${runs} runs, CPU ${slowdown}× slower, 390×844 @2x`);
const server = await startServer({ NODE_ENV: 'development' });
const app = await serveStatic(path.join(root, 'dist/app'), { proxy: { '/api': server.url, '/oss': server.url } });
const browser = await chromium.launch(launchOptions());
const token = await server.login();
const stack = JSON.stringify({ v: 1, pages: [{ path: 'pages/user/address/add', query: {} }] });

try {
  /** @type {{ shown: number[]; tap: number[]; bytes: number }} */
  const samples = { shown: [], tap: [], bytes: 0 };
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phoneContext);
    await context.addInitScript(probe, { token, stack });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // The table is held back until the picker is open, so its arrival is the last thing awaited.
    /** @type {() => void} */
    let release = () => {};
    const held = new Promise((resolve) => (release = () => resolve(undefined)));
    await page.route(`**${TABLE}`, async (route) => {
      await held;
      const response = await route.fetch();
      samples.bytes = (await response.body()).length;
      await route.fulfill({ response });
    });
    await page.goto(`${app.url}/`);
    await page.getByText('地区', { exact: true }).tap();
    await page.locator('.van-cascader').waitFor();
    release();
    const tableAt = await timeOf(page, 'tableAt');
    samples.shown.push((await timeOf(page, 'provincesAt')) - tableAt);
    await page.locator('.van-cascader__option').filter({ hasText: '河北省' }).tap();
    samples.tap.push((await timeOf(page, 'citiesAt')) - (await timeOf(page, 'tapAt')));
    await context.close();
  }
  printTable(
    ['median', 'ms'],
    [
      ['provinces shown after the table arrived', median(samples.shown).toFixed(0)],
      ['tap on a province to its cities shown', median(samples.tap).toFixed(0)],
    ],
  );
  console.log(`\nRegion table ${(samples.bytes / 1024).toFixed(0)} KB as served. Goal: usable within 300 ms of its arrival.`);
  saveResults('address-form', { runs, slowdown, samples });
} finally {
  await browser.close();
  await Promise.all([app.close(), server.stop()]);
}
