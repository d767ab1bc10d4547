// End-to-end runner: builds the app when stale, then runs every e2e/*.e2e.ts file with node's
// test runner (each file in its own process, with its own server and browser).
// `npm run test:e2e -- transfer scan` runs only the files whose names contain those words.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureBrowser } from '../scripts/ensure-browser.mjs';
import { ensureBuilt, root } from '../scripts/lib/fresh.mjs';

const results = path.join(root, 'test-results');
const tapFile = path.join(results, 'e2e.tap');
const summaryFile = path.join(results, 'e2e-summary.json');

/** Test files found, so that a run that cannot start still counts what it did not run. */
const allFiles = fs.readdirSync(path.join(root, 'e2e')).filter((name) => name.endsWith('.e2e.ts'));
const notRun = (why) => ({ pass: 0, fail: allFiles.length, note: `${allFiles.length} file(s) not run: ${why}` });

function finish(counts, code) {
  fs.writeFileSync(summaryFile, `${JSON.stringify(counts)}\n`);
  console.log(`# pass ${counts.pass}`);
  console.log(`# fail ${counts.fail}`);
  process.exit(code);
}

fs.mkdirSync(results, { recursive: true });
fs.rmSync(summaryFile, { force: true });

try {
  ensureBrowser();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  finish(notRun('no browser'), 1);
}
if (!(await ensureBuilt())) {
  console.error('The app build failed; the end-to-end tests need it.');
  finish(notRun('the app build failed'), 1);
}

const words = process.argv.slice(2);
const files = allFiles
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort()
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error(`No end-to-end test file matches ${words.join(' ')}.`);
  finish({ pass: 0, fail: 0 }, 1);
}

const args = [
  '--import',
  'tsx',
  '--test',
  '--test-timeout=180000',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${tapFile}`,
  ...files,
];
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (!stopping) child.kill(signal);
    stopping = true;
  });
}
const code = await new Promise((resolve) => child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))));

/** The runner's own closing counts, from the TAP copy of its report. */
function count(name) {
  const text = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  const match = new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text);
  return match ? Number(match[1]) : 0;
}
// A cancelled test (a hook failed, the file crashed) did not pass either.
finish({ pass: count('pass'), fail: count('fail') + count('cancelled') }, code);
