// Decides whether the installed packages and the built app still match the sources,
// so the README commands work on a fresh clone and stay quick on later runs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Folders under app/ that are not part of the web build (native projects, tests). */
const notAppSources = new Set(['android', 'ios', 'test', 'node_modules']);

/** @param {string} file */
function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Newest modification time of a file or of any file below a folder.
 * @param {string} target
 * @param {Set<string>} skip names of folders to leave out
 * @returns {number}
 */
function newest(target, skip = new Set()) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    latest = Math.max(latest, newest(path.join(target, entry.name)));
  }
  return latest;
}

/** node_modules is missing, or older than the lock file (someone added or upgraded a package). */
export function needsInstall(dir = root) {
  // npm rewrites this file on every install, so its time is the time of the last install.
  const installed = mtime(path.join(dir, 'node_modules/.package-lock.json'));
  return installed === 0 || installed < mtime(path.join(dir, 'package-lock.json'));
}

/** Build settings baked into the bundle; a change means the bundle no longer matches. */
export function buildEnv(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('VITE_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** @param {string} dir */
const stampFile = (dir) => path.join(dir, 'dist/app-build.json');

/** Why dist/app must be built again, or null when it is up to date. */
export function buildReason(dir = root, env = process.env) {
  const built = mtime(path.join(dir, 'dist/app/index.html'));
  if (!built) return 'dist/app is missing';
  /** @type {{ env?: Record<string, string | undefined> }} */
  let stamp = {};
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile(dir), 'utf8'));
  } catch {
    return 'dist/app has no build record';
  }
  if (JSON.stringify(stamp.env ?? {}) !== JSON.stringify(buildEnv(env))) return 'the VITE_ settings changed';
  const sources = Math.max(
    newest(path.join(dir, 'app'), notAppSources),
    // The app bundles the rules it shares with the server from here.
    newest(path.join(dir, 'contract'), new Set(['fixtures'])),
    mtime(path.join(dir, 'package-lock.json')),
  );
  if (sources > built) return 'the app sources changed';
  // The staff console is built beside the app, into dist/console.
  const consoleBuilt = mtime(path.join(dir, 'dist/console/index.html'));
  if (!consoleBuilt) return 'dist/console is missing';
  return Math.max(newest(path.join(dir, 'console'), notAppSources), mtime(path.join(dir, 'package-lock.json'))) > consoleBuilt ? 'the console sources changed' : null;
}

/**
 * Runs a command with inherited output; resolves with its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Packages whose `engines` name a newer Node than they need: content-disposition 3 says Node 22
 * but runs on 20.19 and later (server/test/http/packages.test.ts takes the path that loads it).
 */
const enginesToIgnore = new Set(['content-disposition']);

/**
 * Drops npm's engine warnings about the packages above from its output, one warning at a time
 * (each spans several lines); everything else passes through as it came.
 * @param {NodeJS.WritableStream} out
 */
export function withoutKnownEngineWarnings(out) {
  /** @type {string[] | null} */
  let warning = null;
  let rest = '';
  /** @param {string} line */
  const take = (line) => {
    if (warning) {
      warning.push(line);
      if (!/EBADENGINE }\s*$/.test(line)) return;
      const name = /package: '(@?[^@']+)@/.exec(warning.join('\n'))?.[1] ?? '';
      if (!enginesToIgnore.has(name)) out.write(`${warning.join('\n')}\n`);
      warning = null;
    } else if (/EBADENGINE Unsupported engine {\s*$/.test(line)) {
      warning = [line];
    } else {
      out.write(`${line}\n`);
    }
  };
  return {
    /** @param {Buffer | string} chunk */
    write(chunk) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      lines.forEach(take);
    },
    end() {
      if (rest) take(rest);
      if (warning) out.write(`${warning.join('\n')}\n`);
      rest = '';
      warning = null;
    },
  };
}

/** `npm ci` when the packages are missing or stale. Returns false when the install failed. */
export async function ensurePackages(dir = root) {
  if (!needsInstall(dir)) return true;
  console.log('Installing npm packages (npm ci) ...');
  const filter = withoutKnownEngineWarnings(process.stderr);
  const code = await new Promise((resolve) => {
    const child = spawn(npm, ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: ['inherit', 'inherit', 'pipe'] });
    child.stderr?.on('data', (chunk) => filter.write(chunk));
    child.on('error', (error) => {
      console.error(`npm: ${error.message}`);
      resolve(127);
    });
    child.on('close', (status, signal) => {
      filter.end();
      resolve(status ?? (signal ? 128 : 1));
    });
  });
  return code === 0;
}

/**
 * Builds the app into dist/app and the staff console into dist/console, and records the settings it was built with.
 * @param {string} dir
 * @param {{ quiet?: boolean }} options quiet: warnings only, not the list of every file written
 */
export async function buildApp(dir = root, { quiet = false } = {}) {
  const vite = path.join(dir, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--config', 'app/vite.config.ts', ...(quiet ? ['--logLevel', 'warn'] : [])];
  let code = await run(process.execPath, args, { cwd: dir });
  if (code === 0) code = await run(process.execPath, [vite, 'build', '--config', 'console/vite.config.ts', ...(quiet ? ['--logLevel', 'warn'] : [])], { cwd: dir });
  if (code === 0) {
    fs.writeFileSync(stampFile(dir), `${JSON.stringify({ builtAt: new Date().toISOString(), env: buildEnv() }, null, 2)}\n`);
  }
  return code;
}

/** Builds only when dist/app is stale. Returns false when a needed build failed. */
export async function ensureBuilt(dir = root) {
  const reason = buildReason(dir);
  if (!reason) return true;
  console.log(`Building the app (${reason}) ...`);
  const started = Date.now();
  if ((await buildApp(dir, { quiet: true })) !== 0) return false;
  console.log(`Built the app into dist/app in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}
