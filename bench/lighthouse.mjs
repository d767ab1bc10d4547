// Lighthouse (12.2, mobile: simulated 4G and a 4× slower CPU) over the first screens, served by
// the real server as a phone reaches it: compressed, with its cache headers. Prints figures only;
// it never fails on speed. Settings: RUNS (default 3, the median is shown).
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { launchOptions } from '../scripts/ensure-browser.mjs';
import { ensureBuilt } from '../scripts/lib/fresh.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import { median, printTable, saveResults } from './lib/measure.mjs';

const runs = Math.max(1, Number(process.env.RUNS) || 3);

/** Each page as an agent comes back to it: the kept page stack of the tab, the session stored. */
const pages = [
  { name: 'login', stack: null, session: false },
  { name: 'home', stack: ['pages/quillo/index'], session: true },
  { name: '我的设备', stack: ['pages/quillo/index', 'pages/quillo/device/mydevice'], session: true },
  { name: 'wallet', stack: ['pages/quillo/index', 'pages/user/wallet/index'], session: true },
  { name: 'shop', stack: ['pages/quillo/index', 'pages/quillo/shop'], session: true },
  { name: '业绩', stack: ['pages/quillo/yeji/yeji'], session: true },
];

if (!(await ensureBuilt())) {
  console.error('The app build failed.');
  process.exit(1);
}
const server = await startServer({ NODE_ENV: 'development' });
const token = await server.login();
const browser = await puppeteer.launch({ executablePath: launchOptions().executablePath, headless: true, args: ['--no-sandbox', '--disable-gpu'] });

/**
 * One Lighthouse navigation in a tab that holds the session and the page stack: storage is not
 * reset, so the app opens where the agent left it, as after a reload; the HTTP cache is emptied
 * first, so every page is measured cold.
 * @param {(typeof pages)[number]} target
 */
async function audit(target) {
  const page = await browser.newPage();
  await page.goto(`${server.url}/static/quillo/img/logo.svg`);
  await page.evaluate(
    (session, stack) => {
      localStorage.clear();
      sessionStorage.clear();
      if (session) {
        localStorage.setItem('token', JSON.stringify(session));
        localStorage.setItem('userInfo', JSON.stringify({ token: session }));
      }
      if (stack) sessionStorage.setItem('quillo.pages', JSON.stringify({ v: 1, pages: stack.map((path) => ({ path, query: {} })) }));
    },
    target.session ? token : '',
    target.stack,
  );
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const result = await lighthouse(`${server.url}/`, { disableStorageReset: true, onlyCategories: ['performance', 'accessibility'], logLevel: 'error', output: 'json' }, undefined, page);
  await page.close();
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${target.name}`);
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
  };
}

try {
  console.log(`Lighthouse ${runs} run(s) per page, mobile (simulated 4G, CPU 4× slower), median`);
  /** @type {Record<string, Awaited<ReturnType<typeof audit>>[]>} */
  const samples = {};
  for (let i = 0; i < runs; i++) for (const target of pages) (samples[target.name] ??= []).push(await audit(target));
  /** @param {string} name @param {'performance' | 'accessibility' | 'fcp' | 'lcp' | 'bytes'} key */
  const m = (name, key) => median((samples[name] ?? []).map((s) => s[key]));
  printTable(
    ['page', 'perf', 'a11y', 'FCP', 'LCP', 'bytes'],
    pages.map(({ name }) => [name, m(name, 'performance'), m(name, 'accessibility'), `${(m(name, 'fcp') / 1000).toFixed(1)} s`, `${(m(name, 'lcp') / 1000).toFixed(1)} s`, `${(m(name, 'bytes') / 1024).toFixed(0)} kB`]),
  );
  const under = pages.filter(({ name }) => m(name, 'performance') < 95).map(({ name }) => name);
  console.log(`\nGoal: performance ≥ 95 on every page — ${under.length ? `under it: ${under.join(', ')}` : 'all within'}.`);
  saveResults('lighthouse', { runs, samples });
} finally {
  await browser.close();
  await server.stop();
}
