// Debian packages the test run needs, installed with apt-get when it runs as root.
import { spawnSync } from 'node:child_process';

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

let updated = false;

/** @param {string[]} args */
function apt(args) {
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * `apt-get install -y` of the packages; the package lists are fetched once per run, however
 * many steps install something.
 * @param {string[]} packages
 * @returns {boolean} whether the install succeeded
 */
export function aptInstall(packages) {
  console.log(`Installing ${packages.join(' ')} with apt-get ...`);
  if (!updated) {
    if (!apt(['update', '-qq'])) return false;
    updated = true;
  }
  return apt(['install', '-y', '-qq', ...packages]);
}
