// `npm test`: every check the project has, in one run. A failing step does not stop the
// others; the summary lists each step, and the exit code is non-zero when any failed.
import fs from 'node:fs';
import path from 'node:path';
import { ensureBrowser } from './ensure-browser.mjs';
import { buildApp, ensurePackages, root, run } from './lib/fresh.mjs';
import { startThrowawayPostgres } from './lib/postgres.mjs';

/**
 * @typedef {{ label?: string, passed: number, failed: number, skipped?: number, note?: string }} Counts
 * @typedef {{ name: string, run: () => number | 'absent' | Promise<number | 'absent'>, counts?: () => Counts[] | null, note?: () => string }} Step
 * @typedef {{ name: string, status: string, ms: number, counts?: Counts[] | null, why?: string }} Outcome
 */

const results = path.join(root, 'test-results');
const projectCounts = path.join(results, 'vitest-projects.json');
const e2eSummary = path.join(results, 'e2e-summary.json');
/** @param {string} name */
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The server suite runs once per database; this run's PostgreSQL, or why there is none. */
const postgres = {
  /** @type {import('./lib/postgres.mjs').Cluster | null} */
  cluster: null,
  why: 'not started',
};
/** Stops the throwaway cluster; safe to call more than once, and on the way out. */
const stopPostgres = () => {
  postgres.cluster?.stop();
  postgres.cluster = null;
};
process.on('exit', stopPostgres);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    stopPostgres();
    process.exit(130);
  });
}

/** @type {Record<string, string>} */
const projectLabels = { tools: 'tools tests', app: 'unit and page tests', server: 'server tests on SQLite', 'server-pg': 'server tests on PostgreSQL' };

/** Test cases per Vitest project, from scripts/lib/vitest-projects.mjs. */
function vitestCounts() {
  /** @type {Record<string, import('./lib/vitest-projects.mjs').ProjectCounts> | null} */
  const report = readJson(projectCounts);
  if (!report) return null;
  /** @type {Counts[]} */
  const rows = Object.entries(report).map(([project, c]) => ({
    label: projectLabels[project] ?? project,
    passed: c.passed,
    failed: c.failed,
    skipped: c.skipped,
    note: c.unrun > 0 ? `${c.unrun} file(s) could not run` : '',
  }));
  if (!report['server-pg']) rows.push({ label: projectLabels['server-pg'], passed: 0, failed: 0, note: `not run: ${postgres.why}` });
  return rows;
}

/** Test cases counted by the end-to-end runner (e2e/run.mjs writes them). */
function e2eCounts() {
  const report = readJson(e2eSummary);
  if (!report) return null;
  return [{ passed: report.pass ?? 0, failed: report.fail ?? 0, note: report.note ?? '' }];
}

/** @type {Step[]} */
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
  {
    name: 'postgresql',
    run: async () => {
      if (process.env.TEST_DATABASE_URL) {
        console.log('Server tests on PostgreSQL use TEST_DATABASE_URL.');
        return 0;
      }
      const started = await startThrowawayPostgres();
      if (!started.cluster) {
        postgres.why = started.why;
        console.log(`${started.why}.\nThe server tests run on SQLite only.`);
        // Absent without root is the user's choice; a cluster that would not start is a fault.
        return started.missing ? 'absent' : 1;
      }
      postgres.cluster = started.cluster;
      console.log(`PostgreSQL for the server tests at ${started.cluster.url}`);
      return 0;
    },
    note: () => (postgres.cluster || process.env.TEST_DATABASE_URL ? '' : postgres.why),
  },
  { name: 'typecheck', run: () => run(npm, ['run', '--silent', 'typecheck']) },
  { name: 'lint', run: () => run(npm, ['run', '--silent', 'lint']) },
  { name: 'import layers', run: () => run(npm, ['run', '--silent', 'depcheck']) },
  {
    name: 'unit, page and server tests',
    run: async () => {
      const url = process.env.TEST_DATABASE_URL || postgres.cluster?.url;
      const code = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=./scripts/lib/vitest-projects.mjs'], {
        env: { ...process.env, VITEST_PROJECT_COUNTS: projectCounts, ...(url ? { TEST_DATABASE_URL: url } : {}) },
      });
      stopPostgres();
      return code;
    },
    counts: vitestCounts,
  },
  { name: 'build', run: () => buildApp() },
  {
    // The Android and iOS projects take the build and the plugins offline; Gradle and Xcode are not needed.
    name: 'native projects',
    run: async () => {
      const synced = await run(bin('cap'), ['sync']);
      if (synced !== 0) return synced;
      return run(bin('vitest'), ['run', '--project', 'app', 'app/test/platform/native/projects.test.ts'], { env: { ...process.env, NATIVE_SYNCED: '1' } });
    },
  },
  { name: 'end-to-end', run: () => run(npm, ['run', '--silent', 'test:e2e']), counts: e2eCounts },
];

/** Preconditions: when one fails the run stops there, with its message above the summary. */
const blocking = new Set(['install', 'browser']);

/** @param {number} ms */
function duration(ms) {
  const s = ms / 1000;
  return s < 60 ? `${s.toFixed(1)} s` : `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;
}

fs.mkdirSync(results, { recursive: true });
for (const file of [projectCounts, e2eSummary]) fs.rmSync(file, { force: true });

/** @type {Outcome[]} */
const outcome = [];
/** @type {string | null} */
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
  const status = code === 'absent' ? 'absent' : code === 0 ? 'pass' : 'FAIL';
  outcome.push({ name: step.name, status, ms, counts, why: step.note?.() });
  if (status === 'FAIL' && blocking.has(step.name)) blocked = step.name;
}

/** @param {Counts} c */
const countText = (c) => [`${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`, c.note].filter(Boolean).join('; ');
const labels = outcome.flatMap((o) => (o.counts ?? []).map((c) => `  ${c.label ?? ''}`));
const width = Math.max(...outcome.map((o) => o.name.length), ...labels.map((l) => l.length));
console.log('\n=== summary ===');
console.log(`${'step'.padEnd(width)}  result   time        tests`);
let passed = 0;
let failed = 0;
for (const o of outcome) {
  const counts = o.counts ?? [];
  // One unnamed count sits on the step's line; a step with several (one per database) lists them below it.
  const inline = counts.length === 1 && !counts[0]?.label ? countText(counts[0]) : o.why ?? '';
  console.log(`${o.name.padEnd(width)}  ${o.status.padEnd(7)}  ${duration(o.ms).padEnd(10)}  ${inline}`.trimEnd());
  if (!(counts.length === 1 && !counts[0]?.label)) {
    for (const c of counts) console.log(`${`  ${c.label ?? ''}`.padEnd(width)}  ${''.padEnd(7)}  ${''.padEnd(10)}  ${countText(c)}`);
  }
  for (const c of counts) {
    passed += c.passed;
    failed += c.failed;
  }
}
const failedSteps = outcome.filter((o) => o.status === 'FAIL' || o.status === 'skipped');
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.map((o) => o.name).join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
