// The console's first screen after sign-in (概览 with its figures), cold and with the cache off,
// beside a bare Element Plus page with a menu, a figure and a table, in the same run; and the
// agents' app start bundle, which the console must leave as it was. Prints figures only.
// Settings: RUNS (default 7), CPU_SLOWDOWN (default 1: a desk computer), BASELINE (dist/app of
// an earlier commit: its start bundle is compared byte for byte).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/ensure-browser.mjs';
import { ensureBuilt, root } from '../scripts/lib/fresh.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import { buildBare, coldLoad } from './lib/coldLoad.mjs';
import { median, printTable, saveResults } from './lib/measure.mjs';
import { serveStatic } from './lib/static.mjs';

const runs = Math.max(3, Number(process.env.RUNS) || 7);
const slowdown = Number(process.env.CPU_SLOWDOWN) || 1;
const baselineDir = process.env.BASELINE ? path.resolve(process.env.BASELINE) : null;
const desk = { viewport: { width: 1366, height: 768 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/** Marks when the page's `[data-ready]` element is first on screen, timed after its paint. */
const probe = () => {
  const w = /** @type {Window & { readyAt?: number }} */ (window);
  const check = () => {
    const el = document.querySelector('[data-ready]');
    if (el && el.getClientRects().length > 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.readyAt = performance.now());
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** The files the agents' app loads before its first screen (entry, preloads, styles), gzip bytes. @param {string} dir */
function startBundle(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const gzip = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
  const names = files.map((f) => f.replace(/-[\w-]{8}(?=\.\w+$)/, '')).sort();
  const everything = fs.readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(dir, 'assets', f), 'utf8'));
  return { files: files.length, gzip, names, elementPlus: everything.some((code) => code.includes('el-table') || code.includes('ElementPlus')) };
}

/** A signed-in staff member's cookie: made on the command line, its one-time password replaced. @param {{ url: string; dataDir: string }} server */
async function staffCookie(server) {
  const printed = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/operator.mjs', 'user', 'create', 'bench', 'admin'], { cwd: root, env: { ...process.env, NODE_ENV: 'development', DATA_DIR: server.dataDir } }).toString();
  const oneTime = printed.trim().split('\n').at(-1)?.trim() ?? '';
  const signIn = await fetch(`${server.url}/operator/v1/console/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: 'bench', password: oneTime }) });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const { csrf_token: csrf } = /** @type {{ csrf_token: string }} */ (await signIn.json());
  const changed = await fetch(`${server.url}/operator/v1/console/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ current_password: oneTime, new_password: 'bench2027desk' }),
  });
  if (!changed.ok) throw new Error(`password change refused: ${changed.status}`);
  return (changed.headers.get('set-cookie') ?? cookie).split(';')[0] ?? cookie;
}

/** @param {import('playwright-core').Browser} browser @param {string} url @param {string} [cookie] */
async function load(browser, url, cookie) {
  /** @param {import('playwright-core').BrowserContext} context */
  const prepare = async (context) => {
    if (!cookie) return;
    const [name = '', value = ''] = cookie.split('=');
    await context.addCookies([{ name, value, url: new URL('/operator/v1/', url).href }]);
  };
  const { at, ...rest } = await coldLoad(browser, url, { context: desk, probe, mark: 'readyAt', slowdown, prepare });
  return { ...rest, ready: at };
}

if (!(await ensureBuilt())) {
  console.error('The build failed.');
  process.exit(1);
}
console.log(`Console first screen, ${runs} runs each, CPU ${slowdown}× slower, cache disabled, 1366×768`);
const bareDir = await buildBare('bare-element', 'es2022');
const server = await startServer({ NODE_ENV: 'development' });
const cookie = await staffCookie(server);
const proxy = { '/operator': server.url, '/oss': server.url };
const consoleSite = await serveStatic(path.join(root, 'dist'), { proxy });
const bare = await serveStatic(bareDir);
const browser = await chromium.launch(launchOptions());

try {
  /** @type {{ console: Awaited<ReturnType<typeof load>>[]; bare: Awaited<ReturnType<typeof load>>[] }} */
  const samples = { console: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    samples.console.push(await load(browser, `${consoleSite.url}/console/index.html`, cookie));
    samples.bare.push(await load(browser, `${bare.url}/index.html`));
  }
  /** @param {'console' | 'bare'} name @param {'bytes' | 'requests' | 'fcp' | 'ready'} key */
  const figure = (name, key) => median(samples[name].map((s) => s[key]));
  /** @type {[string, 'bytes' | 'requests' | 'fcp' | 'ready', string, number][]} */
  const table = [
    ['JS+CSS transferred (gzip)', 'bytes', 'kB', 1024],
    ['requests', 'requests', '', 1],
    ['First Contentful Paint', 'fcp', 'ms', 1],
    ['first screen with its figures', 'ready', 'ms', 1],
  ];
  printTable(
    ['median', 'console 概览', 'ratio', 'bare Element Plus'],
    table.map(([label, key, unit, scale]) => [label, `${(figure('console', key) / scale).toFixed(1)} ${unit}`, `${(figure('console', key) / figure('bare', key)).toFixed(2)}×`, `${(figure('bare', key) / scale).toFixed(1)} ${unit}`]),
  );

  const app = startBundle(path.join(root, 'dist/app'));
  console.log(`\nAgents' app start bundle: ${app.files} files, ${(app.gzip / 1024).toFixed(1)} kB gzip; Element Plus in any app chunk: ${app.elementPlus ? 'YES' : 'no'}.`);
  if (baselineDir) {
    const before = startBundle(baselineDir);
    const same = before.gzip === app.gzip && JSON.stringify(before.names) === JSON.stringify(app.names);
    console.log(`Baseline ${path.basename(baselineDir)}: ${before.files} files, ${(before.gzip / 1024).toFixed(1)} kB gzip — ${same ? 'unchanged' : `CHANGED by ${app.gzip - before.gzip} bytes`}.`);
  }
  saveResults('console-load', { runs, slowdown, samples, app });
} finally {
  await browser.close();
  await Promise.all([consoleSite.close(), bare.close(), server.stop()]);
  fs.rmSync(bareDir, { recursive: true, force: true });
}
