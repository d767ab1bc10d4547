// A throwaway PostgreSQL cluster for the server tests: made in a temporary folder on a free
// port, with C collation so that text sorts as on SQLite, and removed again afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aptInstall, isRoot } from './apt.mjs';
import { freePort } from './server.mjs';

const wanted = '15';

/**
 * Folder of initdb, pg_ctl and postgres. Debian keeps them per version under
 * /usr/lib/postgresql; links to them elsewhere may dangle before the package is installed.
 * @returns {string | null}
 */
export function findPostgresBin() {
  const base = '/usr/lib/postgresql';
  /** @type {string[]} */
  let versions = [];
  try {
    versions = fs.readdirSync(base).sort((a, b) => Number(b) - Number(a));
  } catch {
    // not a Debian layout
  }
  const candidates = [wanted, ...versions].map((v) => path.join(base, v, 'bin'));
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
  } catch {
    // no pg_config on PATH
  }
  return candidates.find((dir) => ['initdb', 'pg_ctl'].every((b) => fs.existsSync(path.join(dir, b)))) ?? null;
}

/**
 * @typedef {{ url: string, stop: () => void }} Cluster
 * @typedef {{ cluster: Cluster } | { cluster: null, why: string, missing: boolean }} ClusterResult
 */

/**
 * Installs PostgreSQL when missing (as root) and starts a cluster of its own. Without it the
 * result says why, so the caller can carry on with SQLite alone.
 * @returns {Promise<ClusterResult>}
 */
export async function startThrowawayPostgres() {
  let bin = findPostgresBin();
  if (!bin && isRoot) {
    if (!aptInstall(['postgresql'])) return { cluster: null, why: 'apt-get could not install postgresql', missing: false };
    bin = findPostgresBin();
  }
  if (!bin) {
    return {
      cluster: null,
      why: 'PostgreSQL is not installed (install it with: sudo apt-get install -y postgresql)',
      missing: true,
    };
  }

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-pg-'));
  const data = path.join(dir, 'data');
  // initdb and the server refuse to run as root; the package's own user runs them.
  const as = isRoot ? ['runuser', '-u', 'postgres', '--'] : [];
  if (isRoot) execFileSync('chown', ['postgres:', dir]);
  /**
   * @param {string} tool
   * @param {string[]} args
   */
  const pg = (tool, args) => {
    const [command, ...rest] = [...as, path.join(bin, tool), ...args];
    return spawnSync(/** @type {string} */ (command), rest, { encoding: 'utf8', cwd: dir });
  };
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });

  const init = pg('initdb', ['-D', data, '--locale=C', '-E', 'UTF8', '-U', 'postgres', '-A', 'trust', '--no-sync']);
  if (init.status !== 0) {
    remove();
    return { cluster: null, why: `initdb failed: ${(init.stderr || init.stdout || String(init.error)).trim()}`, missing: false };
  }

  const port = await freePort();
  // Durability is worth nothing in a cluster that is deleted at the end; skipping it is faster.
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  const start = pg('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
  if (start.status !== 0) {
    let log = '';
    try {
      log = fs.readFileSync(path.join(dir, 'server.log'), 'utf8').trim();
    } catch {
      // no log written
    }
    remove();
    return { cluster: null, why: `PostgreSQL did not start: ${(start.stderr || start.stdout).trim()}\n${log}`, missing: false };
  }

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    remove();
  };
  return { cluster: { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop } };
}
