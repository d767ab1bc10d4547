// The picture pipeline on a slow phone, from a 4000×3000 camera photo: the avatar (picked, then
// the cropper shown; "确定", then the upload sent) and the feedback pictures (picked, then the
// upload sent), with the size of what went up. Prints figures only; it never fails on speed.
// Settings: RUNS (default 5), CPU_SLOWDOWN (4).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/ensure-browser.mjs';
import { ensureBuilt } from '../scripts/lib/fresh.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import { logInDemo } from './lib/app.mjs';
import { median, phoneContext, printTable, saveResults } from './lib/measure.mjs';
import { jpegSize, makePhoto } from './lib/photo.mjs';

const runs = Math.max(1, Number(process.env.RUNS) || 5);
const slowdown = Number(process.env.CPU_SLOWDOWN) || 4;
const bounds = { avatar: 512, feedback: 1600 };

/** Marks, on the page's own clock, when the photo is handed over, the cropper ready, "确定" tapped and the upload sent. */
const probe = () => {
  const w = /** @type {any} */ (window);
  w.marks = {};
  const mark = (/** @type {string} */ name) => (w.marks[name] = performance.now());
  document.addEventListener('change', (event) => event.target instanceof HTMLInputElement && event.target.type === 'file' && mark('picked'), true);
  document.addEventListener('click', (event) => event.target instanceof Element && event.target.closest('.web-cropper__confirm') && mark('confirmed'), true);
  const send = window.fetch;
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('file_uploadFile')) mark('uploaded');
    return send(input, init);
  };
  // Watched from the document itself: the init script runs before there is a root element.
  new MutationObserver(() => {
    if (w.marks.ready || w.marks.readySeen || !document.querySelector('.web-cropper[data-ready]')) return;
    w.marks.readySeen = true;
    // Shown means painted: the frame after the one that draws the cropper.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => mark('ready');
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready'] });
};

await ensureBuilt();
const photoFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-photo-')), 'IMG_4000x3000.jpg');
fs.writeFileSync(photoFile, makePhoto());
console.log(`Photo: 4000×3000, ${(fs.statSync(photoFile).size / 1024 / 1024).toFixed(1)} MB`);

const server = await startServer();
const browser = await chromium.launch(launchOptions());
/** @type {{ avatar: { toCropper: number, toUpload: number, bytes: number, side: number }[], feedback: { toUpload: number, bytes: number, side: number }[] }} */
const samples = { avatar: [], feedback: [] };

try {
  const context = await browser.newContext({ ...phoneContext, baseURL: server.url });
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  /** The stored picture behind an address the page shows: what went up. */
  const stored = async (/** @type {string | null} */ src) => Buffer.from(await (await fetch(new URL(src ?? '', server.url))).arrayBuffer());

  await logInDemo(page);
  await page.getByRole('tab', { name: '个人中心', exact: true }).tap();
  await page.locator('.my__identity').tap();
  await page.locator('.info__avatar').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const marks = () => page.evaluate(() => /** @type {Record<string, number>} */ (/** @type {any} */ (window).marks));
  const reset = () => page.evaluate(() => (/** @type {any} */ (window).marks = {}));

  /** Taps `opener`, takes the album in the sheet, and hands the chooser the photo. */
  const pickPhoto = async (/** @type {import('playwright-core').Locator} */ opener) => {
    await opener.tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选取' }).tap();
    await (await chooser).setFiles(photoFile);
  };

  for (let run = 0; run < runs; run++) {
    await reset();
    const before = await page.locator('.info__avatar-img').getAttribute('src');
    await pickPhoto(page.locator('.info__avatar'));
    await page.locator('.web-cropper[data-ready]').waitFor();
    await page.locator('.web-cropper__confirm').tap();
    await page.waitForFunction(() => /** @type {any} */ (window).marks.uploaded !== undefined);
    const m = await marks();
    await page.locator('.web-cropper').waitFor({ state: 'detached' });
    // The upload and the avatar change finish before the next pick.
    await page.waitForFunction((old) => document.querySelector('.info__avatar-img')?.getAttribute('src') !== old, before);
    const body = await stored(await page.locator('.info__avatar-img').getAttribute('src'));
    const size = jpegSize(body);
    samples.avatar.push({ toCropper: m.ready - m.picked, toUpload: m.uploaded - m.confirmed, bytes: body.length, side: Math.max(size?.width ?? NaN, size?.height ?? NaN) });
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goBack();
  await page.locator('.my__service[data-title="意见反馈"]').tap();
  await page.locator('.feedback__add').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  for (let run = 0; run < Math.min(runs, 6); run++) {
    await reset();
    await pickPhoto(page.locator('.feedback__add'));
    await page.waitForFunction(() => /** @type {any} */ (window).marks.uploaded !== undefined);
    const m = await marks();
    await page.locator('.feedback__uploading').waitFor({ state: 'hidden' });
    const body = await stored(await page.locator('.feedback__picture').nth(run).getAttribute('src'));
    const size = jpegSize(body);
    samples.feedback.push({ toUpload: m.uploaded - m.picked, bytes: body.length, side: Math.max(size?.width ?? NaN, size?.height ?? NaN) });
  }
  await context.close();
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(path.dirname(photoFile), { recursive: true, force: true });
}

const ms = (/** @type {number[]} */ values) => `${Math.round(median(values))} ms`;
const kb = (/** @type {number[]} */ values) => `${Math.round(median(values) / 1024)} KB`;
const px = (/** @type {number[]} */ values) => `${Math.max(...values)} px`;
console.log(`\nCPU slowed ${slowdown}×, medians of ${runs} runs (goal: each step under 2 s, the longer side within the bound)\n`);
printTable(
  ['picture', 'picked → cropper shown', '"确定" or picked → upload sent', 'upload size', 'longer side', 'bound'],
  [
    ['avatar (1:1 crop)', ms(samples.avatar.map((s) => s.toCropper)), ms(samples.avatar.map((s) => s.toUpload)), kb(samples.avatar.map((s) => s.bytes)), px(samples.avatar.map((s) => s.side)), `${bounds.avatar} px`],
    ['feedback (no crop)', '—', ms(samples.feedback.map((s) => s.toUpload)), kb(samples.feedback.map((s) => s.bytes)), px(samples.feedback.map((s) => s.side)), `${bounds.feedback} px`],
  ],
);
saveResults('image-pipeline', { slowdown, runs, samples });
