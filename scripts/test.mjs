// `npm test`: every check the project has, in one run. A failing step does not stop the
// others; the summary lists each step, and the exit code is non-zero when any failed.
import fs from 'node:fs';
import path from 'node:path';
import { ensureBrowser } from './ensure-browser.mjs';
import { buildApp, ensurePackages, root, run } from './lib/fresh.mjs';

const results = path.join(root, 'test-results');
const vitestJson = path.join(results, 'vitest.json');
const e2eSummary = path.join(results, 'e2e-summary.json');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Test cases counted from vitest's JSON report. A test file that could not run at all (an import
 * that fails, say) has no cases of its own; it counts as one failed case so that it shows.
 */
function vitestCounts() {
  const report = readJson(vitestJson);
  if (!report) return null;
  const unrun = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + unrun,
    note: unrun > 0 ? `${unrun} file(s) could not run` : '',
  };
}

/** Test cases counted by the end-to-end runner (e2e/run.mjs writes them). */
function e2eCounts() {
  const report = readJson(e2eSummary);
  if (!report) return null;
  return { passed: report.pass ?? 0, failed: report.fail ?? 0, note: report.note ?? '' };
}

const steps = [
  { name: 'install', run: async () => ((await ensurePackages()) ? 0 : 1) },
  {
    name: 'browser',
    run: async () => {
      try {
        const browser = ensureBrowser();
        console.log(`Browser: ${browser}`);
        return 0;
      } catch (error) {
        console.error(error instanceof Error ? error.message : String(error));
        return 1;
      }
    },
  },
  { name: 'typecheck', run: () => run(npm, ['run', '--silent', 'typecheck']) },
  { name: 'lint', run: () => run(npm, ['run', '--silent', 'lint']) },
  {
    name: 'unit, page and server tests',
    run: () => run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]),
    counts: vitestCounts,
  },
  { name: 'build', run: () => buildApp() },
  { name: 'end-to-end', run: () => run(npm, ['run', '--silent', 'test:e2e']), counts: e2eCounts },
];

/** Preconditions: when one fails the run stops there, with its message above the summary. */
const blocking = new Set(['install', 'browser']);

function duration(ms) {
  const s = ms / 1000;
  return s < 60 ? `${s.toFixed(1)} s` : `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;
}

fs.mkdirSync(results, { recursive: true });
for (const file of [vitestJson, e2eSummary]) fs.rmSync(file, { force: true });

const outcome = [];
let blocked = null;
for (const step of steps) {
  if (blocked) {
    outcome.push({ name: step.name, status: 'skipped', ms: 0, why: `${blocked} failed` });
    continue;
  }
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const code = await step.run();
  const ms = Date.now() - started;
  const counts = step.counts?.() ?? null;
  outcome.push({ name: step.name, status: code === 0 ? 'pass' : 'FAIL', ms, counts });
  if (code !== 0 && blocking.has(step.name)) blocked = step.name;
}

const width = Math.max(...outcome.map((o) => o.name.length));
console.log('\n=== summary ===');
console.log(`${'step'.padEnd(width)}  result   time        tests`);
let passed = 0;
let failed = 0;
for (const o of outcome) {
  const tests = o.counts ? [`${o.counts.passed} passed, ${o.counts.failed} failed`, o.counts.note].filter(Boolean).join('; ') : o.why ?? '';
  console.log(`${o.name.padEnd(width)}  ${o.status.padEnd(7)}  ${duration(o.ms).padEnd(10)}  ${tests}`);
  if (o.counts) {
    passed += o.counts.passed;
    failed += o.counts.failed;
  }
}
const failedSteps = outcome.filter((o) => o.status !== 'pass');
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.map((o) => o.name).join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
