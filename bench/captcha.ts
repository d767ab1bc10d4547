// Time to draw and encode one captcha picture, and its size. Prints figures only; it never fails
// on speed. Run: npx tsx bench/captcha.ts (RUNS, default 1000). Goals: p99 < 10 ms, < 8 KB.
import { performance } from 'node:perf_hooks';
import { captchaText, drawCaptcha } from '../server/src/providers/captcha.js';
import { median, printTable, saveResults } from './lib/measure.mjs';

const runs = Math.max(100, Number(process.env.RUNS) || 1000);

// The first pictures pay for loading the canvas library and warming the JIT.
for (let i = 0; i < 20; i += 1) drawCaptcha(captchaText());

const times: number[] = [];
const sizes: number[] = [];
for (let i = 0; i < runs; i += 1) {
  const text = captchaText();
  const start = performance.now();
  const png = drawCaptcha(text);
  times.push(performance.now() - start);
  sizes.push(png.length);
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
};
const ms = (v: number): string => v.toFixed(2);
const kb = (v: number): string => (v / 1024).toFixed(2);

console.log(`Captcha picture, ${runs} draws (draw + PNG encode)`);
printTable(
  ['figure', 'median', 'p99', 'max', 'goal'],
  [
    ['time ms', ms(median(times)), ms(quantile(times, 0.99)), ms(Math.max(...times)), '< 10 (p99)'],
    ['size KB', kb(median(sizes)), kb(quantile(sizes, 0.99)), kb(Math.max(...sizes)), '< 8'],
  ],
);
saveResults('captcha', { runs, times, sizes });
