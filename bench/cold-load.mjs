// Cold load of the login page on a slow phone, beside a bare Vue 3 + Vant page with one button.
// Prints figures only; it never fails on speed. Settings: RUNS (default 7), CPU_SLOWDOWN (4),
// BASELINE (the built app folder of an earlier commit, measured in the same run beside the others).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/ensure-browser.mjs';
import { ensureBuilt, root } from '../scripts/lib/fresh.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import { buildBare, coldLoad } from './lib/coldLoad.mjs';
import { median, phoneContext, printTable, saveResults } from './lib/measure.mjs';
import { serveStatic } from './lib/static.mjs';

const runs = Math.max(5, Number(process.env.RUNS) || 7);
const baselineDir = process.env.BASELINE ? path.resolve(process.env.BASELINE) : null;
if (baselineDir && !fs.existsSync(path.join(baselineDir, 'index.html'))) {
  console.error(`BASELINE: no built app in ${baselineDir}`);
  process.exit(1);
}
const slowdown = Number(process.env.CPU_SLOWDOWN) || 4;

/**
 * Records, from the first frame on, when a "登录" button is first on screen and enabled: the
 * frame in which it is found is timed after its paint, like First Contentful Paint.
 */
const probe = () => {
  const w = window;
  const afterPaint = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (w.buttonUsableAt = performance.now());
    channel.port2.postMessage(null);
  };
  const check = () => {
    for (const button of document.querySelectorAll('button')) {
      const shown = button.getClientRects().length > 0 && getComputedStyle(button).visibility !== 'hidden';
      if (shown && !button.disabled && button.textContent?.replace(/\s/g, '') === '登录') return afterPaint();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function load(browser, url) {
  const { bytes, fcp, at } = await coldLoad(browser, url, { context: phoneContext, probe, mark: 'buttonUsableAt', slowdown });
  return { bytes, fcp, usable: at };
}

if (!(await ensureBuilt())) {
  console.error('The app build failed.');
  process.exit(1);
}
console.log(`Cold load, ${runs} runs each, CPU ${slowdown}× slower, cache disabled, 390×844 @2x`);
const bareDir = await buildBare('bare', 'es2020');
// The demo server is a development one whatever the Vite build above left in NODE_ENV (a
// production server refuses to start without its public address, SMS and pepper settings).
const server = await startServer({ NODE_ENV: 'development' });
const proxy = { '/api': server.url, '/oss': server.url };
const app = await serveStatic(path.join(root, 'dist/app'), { proxy });
const baseline = baselineDir ? await serveStatic(baselineDir, { proxy }) : null;
const bare = await serveStatic(bareDir);
const browser = await chromium.launch(launchOptions());

try {
  /** @typedef {'app' | 'baseline' | 'bare'} Subject */
  /** @type {Record<Subject, Awaited<ReturnType<typeof load>>[]>} */
  const samples = { app: [], baseline: [], bare: [] };
  // Alternating the pages spreads any drift of the machine over all of them.
  for (let i = 0; i < runs; i++) {
    samples.app.push(await load(browser, `${app.url}/`));
    if (baseline) samples.baseline.push(await load(browser, `${baseline.url}/`));
    samples.bare.push(await load(browser, `${bare.url}/`));
  }
  /**
   * @param {Subject} name
   * @param {'bytes' | 'fcp' | 'usable'} key
   */
  const figure = (name, key) => median(samples[name].map((s) => s[key] ?? NaN));
  /** @type {[string, 'bytes' | 'fcp' | 'usable', string, number][]} */
  const table = [
    ['JS+CSS transferred (gzip)', 'bytes', 'kB', 1024],
    ['First Contentful Paint', 'fcp', 'ms', 1],
    ['"登录" button usable', 'usable', 'ms', 1],
  ];
  /** A page's figure and its ratio to the bare page's. @param {Subject} name @param {'bytes' | 'fcp' | 'usable'} key @param {string} unit @param {number} scale */
  const cells = (name, key, unit, scale) => {
    const a = figure(name, key);
    return [`${(a / scale).toFixed(1)} ${unit}`, `${(a / figure('bare', key)).toFixed(2)}×`];
  };
  const rows = table.map(([label, key, unit, scale]) => [
    label,
    ...cells('app', key, unit, scale),
    ...(baseline ? cells('baseline', key, unit, scale) : []),
    `${(figure('bare', key) / scale).toFixed(1)} ${unit}`,
  ]);
  printTable(['median', 'Quillo login', 'ratio', ...(baseline ? ['baseline', 'ratio'] : []), 'bare Vue + Vant'], rows);
  const ratio = figure('app', 'usable') / figure('bare', 'usable');
  console.log(`\nButton usable: ${ratio.toFixed(2)}× the bare page (goal ≤ 1.1×) — ${ratio <= 1.1 ? 'within' : 'over'} the goal.`);
  if (baseline) {
    const before = figure('baseline', 'usable') / figure('bare', 'usable');
    console.log(`Baseline (${path.basename(baselineDir ?? '')}): ${before.toFixed(2)}× the bare page.`);
  }
  saveResults('cold-load', { runs, slowdown, samples, ratio });
} finally {
  await browser.close();
  await Promise.all([app.close(), baseline?.close(), bare.close(), server.stop()]);
  fs.rmSync(bareDir, { recursive: true, force: true });
}
