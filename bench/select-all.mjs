// Select-all on the terminal list with 1,000 and 10,000 loaded rows, on a slow phone: time from
// the tap on the select-all mark to the next painted frame, and the JS heap with the rows loaded.
// Prints figures only; it never fails on speed. Settings: RUNS (default 5), CPU_SLOWDOWN (4).
import SQLite from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/ensure-browser.mjs';
import { ensureBuilt } from '../scripts/lib/fresh.mjs';
import { demo, startServer } from '../scripts/lib/server.mjs';
import { logInDemo } from './lib/app.mjs';
import { median, phoneContext, printTable, saveResults } from './lib/measure.mjs';

const runs = Math.max(3, Number(process.env.RUNS) || 5);
const slowdown = Number(process.env.CPU_SLOWDOWN) || 4;
const sizes = [1000, 10000];
const serverPage = 100;

/** Gives the demo agent enough stock for the largest list, directly in the bench's own database. */
/**
 * @param {string} dbFile
 * @param {number} count
 */
function addTerminals(dbFile, count) {
  const db = new SQLite(dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    const idOf = (/** @type {unknown} */ row) => /** @type {{ id: number }} */ (row).id;
    const owner = idOf(db.prepare('SELECT id FROM member WHERE phone = ?').get(demo.phone));
    const type = idOf(db.prepare('SELECT id FROM terminal_type ORDER BY id LIMIT 1').get());
    const insert = db.prepare(
      `INSERT INTO terminal (sn, sn_tail4, type_id, owner_id, active_status, source, mer_bind_name, mer_bind_phone, created_at)
       VALUES (?, ?, ?, ?, ?, '总部下发', ?, ?, ?)`,
    );
    const now = Math.floor(Date.now() / 1000);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const sn = `QLB${String(7_000_000_000_000 + i)}`;
        const active = i % 3 === 0 ? 2 : 1;
        insert.run(sn, sn.slice(-4), type, owner, active, i % 2 ? `商户${i}` : '', i % 2 ? `1390000${String(i).padStart(4, '0')}` : '', now);
      }
      db.prepare('UPDATE terminal_stock SET total = total + ? WHERE owner_id = ?').run(count, owner);
    })();
  } finally {
    db.close();
  }
}

/**
 * The server hands out at most 100 rows a page; scrolling through 100 pages on a throttled phone
 * would measure the scrolling. The list's first page is answered with all `size` rows at once
 * (fetched from the real server page by page), and the next page comes back empty.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('../scripts/lib/server.mjs').Server} server
 * @param {number} size
 */
async function routeBigPage(context, server, size) {
  await context.route(/\/api\/machine_my\.html/, async (route) => {
    const request = route.request();
    const form = new URLSearchParams(request.postData() ?? '');
    const token = request.headers().uid ?? '';
    if (form.get('page') !== '1') {
      await route.fulfill({ json: { code: 1, msg: '', return: { count: size, nonActiveNum: 0, activeNum: 0, list: [] } } });
      return;
    }
    const pages = Array.from({ length: Math.ceil(size / serverPage) }, (_, i) => i + 1);
    const replies = await Promise.all(
      pages.map((page) => server.post('machine_my', { page, pageNum: serverPage, sn: form.get('sn') ?? '', active_status: form.get('active_status') ?? 0 }, token)),
    );
    const list = replies.flatMap((r) => r.return?.list ?? []).slice(0, size);
    const first = replies[0].return;
    await route.fulfill({ json: { code: 1, msg: '', return: { ...first, count: list.length, list } } });
  });
}

/**
 * Taps the mark and resolves, in the page, with the time from the click to after the next paint.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} mark
 */
async function timedTap(page, mark) {
  await page.evaluate(() => {
    const w = window;
    w.selectAllTiming = undefined;
    window.addEventListener(
      'click',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          // A message posted in the frame callback is delivered after that frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (w.selectAllTiming = performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true, once: true },
    );
  });
  await mark.tap();
  await page.waitForFunction(() => window.selectAllTiming !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => window.selectAllTiming ?? NaN);
}

/** @param {import('playwright-core').CDPSession} cdp */
async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {import('../scripts/lib/server.mjs').Server} server
 * @param {number} size
 */
async function measure(browser, server, size) {
  const context = await browser.newContext({ ...phoneContext, baseURL: server.url });
  await routeBigPage(context, server, size);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await logInDemo(page);
  await page.getByRole('tab', { name: '我的设备', exact: true }).tap();
  await page.getByText(`全部(${size})`).first().waitFor();
  await page.getByText(/^SN：/).first().waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapLoaded = await heapMB(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const mark = page.getByRole('checkbox', { name: '全部', exact: true });
  const button = page.getByRole('button', { name: /划拨清单/ });
  const on = [];
  const off = [];
  for (let i = 0; i < runs; i++) {
    on.push(await timedTap(page, mark));
    const label = (await button.innerText()).replace(/\s+/g, ' ').trim();
    if (label !== `划拨清单 ${size} 台`) console.warn(`  after select-all the button reads "${label}"`);
    off.push(await timedTap(page, mark));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await timedTap(page, mark);
  const heapSelected = await heapMB(cdp);
  await context.close();
  return { size, on, off, heapLoaded, heapSelected };
}

if (!(await ensureBuilt())) {
  console.error('The app build failed.');
  process.exit(1);
}
console.log(`Select-all on the terminal list, ${runs} taps each way, CPU ${slowdown}× slower`);
const server = await startServer();
addTerminals(server.dbFile, Math.max(...sizes));
const browser = await chromium.launch(launchOptions());
try {
  const results = [];
  for (const size of sizes) results.push(await measure(browser, server, size));
  printTable(
    ['rows loaded', 'select all (median)', 'clear (median)', 'JS heap loaded', 'JS heap all selected'],
    results.map((r) => [
      r.size.toLocaleString('en-US'),
      `${median(r.on).toFixed(0)} ms`,
      `${median(r.off).toFixed(0)} ms`,
      `${r.heapLoaded.toFixed(1)} MB`,
      `${r.heapSelected.toFixed(1)} MB`,
    ]),
  );
  saveResults('select-all', { runs, slowdown, results });
} finally {
  await browser.close();
  await server.stop();
}
