// The performance page's and the home page's cold loads and the poster export on a slow phone. Prints figures only;
// it never fails on speed. Settings: RUNS (default 7), CPU_SLOWDOWN (4).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { launchOptions } from '../scripts/ensure-browser.mjs';
import { ensureBuilt, root } from '../scripts/lib/fresh.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import { median, phoneContext, printTable, saveResults } from './lib/measure.mjs';
import { serveStatic } from './lib/static.mjs';

const runs = Math.max(5, Number(process.env.RUNS) || 7);
const slowdown = Number(process.env.CPU_SLOWDOWN) || 4;

/**
 * Times, after their paint, the first frame with the figures (a total other than the empty
 * "0.00") and the first with the volume chart drawn; and the moment a saved picture is handed
 * to the download.
 * @param {{ token: string; stack: string | null }} session
 */
const probe = ({ token, stack }) => {
  localStorage.setItem('token', JSON.stringify(token));
  localStorage.setItem('userInfo', JSON.stringify({ token }));
  if (stack) sessionStorage.setItem('quillo.pages', stack);
  const w = /** @type {any} */ (window);
  const afterPaint = (/** @type {string} */ key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (w[key] ??= performance.now());
    channel.port2.postMessage(null);
  };
  const check = () => {
    // A figure other than the empty ones a page shows before its reply.
    const shown = [...document.querySelectorAll('.yeji__total-value, .figures-shown, .home-figures__value')].some((el) => !/^(0(\.00)?|--)?$/.test(el.textContent?.trim() ?? ''));
    if (shown && w.figuresAt === undefined) afterPaint('figuresAt');
    if (document.querySelector('.yeji__chart--volume [data-drawn="true"]')) afterPaint('chartAt');
    if (w.chartAt === undefined || w.figuresAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener(
    'click',
    (event) => {
      const action = event.target instanceof Element ? event.target.closest('.poster-share__action') : null;
      if (action?.textContent?.includes('保存图片')) w.saveTapAt = performance.now();
    },
    true,
  );
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) w.savedAt = performance.now();
    return click.call(this);
  };
};

async function buildBare() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-bare-figures-'));
  await build({ configFile: false, root: path.join(root, 'bench/bare-figures'), base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2020' } });
  return outDir;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ token: string; stack: string | null }} session
 */
async function slowPage(browser, session) {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(probe, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page };
}

/** @param {import('playwright-core').Page} page @param {string} key */
const timeOf = (page, key) => page.waitForFunction((k) => /** @type {any} */ (window)[k], key, { timeout: 60_000 }).then((h) => h.jsonValue());

if (!(await ensureBuilt())) {
  console.error('The app build failed.');
  process.exit(1);
}
const chartChunk = fs.readdirSync(path.join(root, 'dist/app/assets')).find((name) => name.startsWith('columnEngine') && name.endsWith('.js'));
const chartBytes = chartChunk ? zlib.gzipSync(fs.readFileSync(path.join(root, 'dist/app/assets', chartChunk))).length : NaN;

console.log(`业绩 cold load and poster export, ${runs} runs each, CPU ${slowdown}× slower, cache disabled, 390×844 @2x`);
// The server first: a Vite build sets NODE_ENV to production for the processes started after it.
const server = await startServer();
const bareDir = await buildBare();
const app = await serveStatic(path.join(root, 'dist/app'), { proxy: { '/api': server.url, '/oss': server.url } });
const bare = await serveStatic(bareDir, { proxy: { '/api': server.url } });
const browser = await chromium.launch(launchOptions());
const token = await server.login();
const yeji = JSON.stringify({ v: 1, pages: [{ path: 'pages/quillo/yeji/yeji', query: {} }] });
const home = JSON.stringify({ v: 1, pages: [{ path: 'pages/quillo/index', query: {} }] });
const posters = JSON.stringify({ v: 1, pages: [{ path: 'pages/quillo/tuijian', query: {} }] });

try {
  /** @type {{ figures: number[]; chart: number[]; home: number[]; bare: number[]; save: number[] }} */
  const samples = { figures: [], chart: [], home: [], bare: [], save: [] };
  for (let i = 0; i < runs; i++) {
    {
      const { context, page } = await slowPage(browser, { token, stack: yeji });
      await page.goto(`${app.url}/`);
      samples.figures.push(Number(await timeOf(page, 'figuresAt')));
      samples.chart.push(Number(await timeOf(page, 'chartAt')));
      await context.close();
    }
    {
      const { context, page } = await slowPage(browser, { token, stack: home });
      await page.goto(`${app.url}/`);
      samples.home.push(Number(await timeOf(page, 'figuresAt')));
      await context.close();
    }
    {
      const { context, page } = await slowPage(browser, { token, stack: null });
      await page.goto(`${bare.url}/`);
      samples.bare.push(Number(await timeOf(page, 'figuresAt')));
      await context.close();
    }
    {
      const { context, page } = await slowPage(browser, { token, stack: posters });
      await page.goto(`${app.url}/`);
      await page.getByText('点击分享').first().tap();
      await page.locator('.poster-share__preview').waitFor();
      // The picture has arrived and both posters are painted before the tap.
      await page.waitForLoadState('networkidle');
      const save = page.locator('.poster-share__action').filter({ hasText: '保存图片' });
      await save.tap();
      samples.save.push(Number(await timeOf(page, 'savedAt')) - Number(await timeOf(page, 'saveTapAt')));
      await context.close();
    }
  }
  const m = (/** @type {number[]} */ values) => median(values);
  const ratio = m(samples.figures) / m(samples.bare);
  const homeRatio = m(samples.home) / m(samples.bare);
  printTable(
    ['median', 'value', 'goal'],
    [
      ['业绩 figures painted', `${m(samples.figures).toFixed(0)} ms`, ''],
      ['bare Vue + Vant page with the same figure', `${m(samples.bare).toFixed(0)} ms`, ''],
      ['ratio', `${ratio.toFixed(2)}×`, '≤ 1.2×'],
      ['home figures painted', `${m(samples.home).toFixed(0)} ms`, ''],
      ['ratio to the bare page', `${homeRatio.toFixed(2)}×`, '≤ 1.3×'],
      ['业绩 volume chart drawn', `${m(samples.chart).toFixed(0)} ms`, '< 1000 ms'],
      ['chart chunk (gzip)', `${(chartBytes / 1024).toFixed(1)} kB`, '≤ 60 kB'],
      ['保存图片 → file handed over', `${m(samples.save).toFixed(0)} ms`, '< 500 ms'],
    ],
  );
  saveResults('stats-pages', { runs, slowdown, chartBytes, samples, ratio, homeRatio });
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close(), server.stop()]);
  fs.rmSync(bareDir, { recursive: true, force: true });
}
