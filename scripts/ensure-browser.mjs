// Finds the Chromium that the end-to-end tests and benches drive, and a CJK font so that
// Chinese text renders in screenshots. As root it installs Debian's packages when missing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, isRoot } from './lib/apt.mjs';

// DejaVu draws the digits of the card pictures the server's recognition tests read.
const packages = ['chromium', 'fonts-noto-cjk', 'fonts-dejavu-core'];
const dejavuMono = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The browser to drive: CHROMIUM when set, else `chromium` on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM) return fs.existsSync(env.CHROMIUM) ? env.CHROMIUM : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Some font that covers Chinese, from fontconfig's point of view (what Chromium uses). */
export function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
}

export { isRoot };

/** Keeps a test browser from phoning home or updating itself in the middle of a run. */
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Options for playwright's chromium.launch(); `extraArgs` adds flags such as a fake camera.
 * @param {string[]} extraArgs
 */
export function launchOptions(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM.");
  // Playwright adds --no-sandbox itself unless the sandbox is asked for; root cannot use it.
  return { executablePath, chromiumSandbox: !isRoot, args: [...quietFlags, ...extraArgs] };
}

/** @param {NodeJS.ProcessEnv} env */
function missing(env) {
  const list = [];
  if (!findChromium(env)) list.push('chromium');
  if (!hasCjkFont()) list.push('fonts-noto-cjk');
  if (!fs.existsSync(dejavuMono)) list.push('fonts-dejavu-core');
  return list;
}

/**
 * Makes sure a browser and a CJK font are there. Returns the browser path, or throws an Error
 * whose message tells the user what to do.
 */
export function ensureBrowser(env = process.env) {
  let lacking = missing(env);
  if (lacking.length === 0) return findChromium(env);
  if (env.CHROMIUM && lacking.includes('chromium')) {
    throw new Error(`CHROMIUM is set to "${env.CHROMIUM}", but no such file exists.`);
  }
  if (!isRoot) {
    throw new Error(
      [
        `Missing for the browser tests: ${lacking.join(', ')}.`,
        `Install with: sudo apt-get install -y ${packages.join(' ')}`,
        'or set CHROMIUM to the path of a Chromium or Chrome executable (and install a CJK font).',
      ].join('\n'),
    );
  }
  if (!aptInstall(packages)) {
    throw new Error(`apt-get could not install ${packages.join(' ')}.`);
  }
  lacking = missing(env);
  if (lacking.length > 0) throw new Error(`Still missing after apt-get: ${lacking.join(', ')}.`);
  return findChromium(env);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`Browser: ${ensureBrowser()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
