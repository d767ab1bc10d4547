// What the operator's commands (payout, review, ship) share: the database the server's own
// settings name, and how a refusal reaches the terminal.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../../server/src/config.js';
import { migrate, openDatabase } from '../../server/src/db/connection.js';

/** @typedef {ReturnType<typeof loadConfig>} Config */
/** @typedef {ReturnType<typeof openDatabase>} Db */

/**
 * A message for the operator and a failing exit code, without cutting the command short.
 * @param {string} message
 */
export function stop(message) {
  console.error(message);
  process.exitCode = 1;
}

/**
 * `<action> <target> <reason words…>`, the action `list` when none is given.
 * @param {string[]} argv the command's own arguments
 */
export function actionArgs(argv = process.argv.slice(2)) {
  const [action = 'list', target = '', ...words] = argv;
  return { action, target, reason: words.join(' ').trim() };
}

/**
 * Why a reason the member reads cannot be taken, or null when it can.
 * @param {string} reason
 * @param {{ needed: boolean, max: number, missing: string }} rule `missing` is said when a needed reason is empty
 */
export function reasonRefusal(reason, { needed, max, missing }) {
  if (needed && !reason) return missing;
  if ([...reason].length > max) return `The reason may have at most ${max} characters.`;
  return null;
}

/**
 * What the operator's use cases are given from a command: the database, the settings and the clock.
 * @param {Db} db
 * @param {Config} config
 */
export function operatorDeps(db, config) {
  return { db, config, now: () => Math.floor(Date.now() / 1000) };
}

/**
 * Runs `work` on the migrated database and closes it after, whatever `work` did.
 * @template T
 * @param {(db: Db, config: Config) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withDatabase(work) {
  const config = loadConfig();
  const file = path.join(config.dataDir, 'quillo.sqlite');
  // Opening a missing SQLite file would make an empty database and find nothing to act on.
  if (config.dbDialect === 'sqlite' && !fs.existsSync(file)) {
    console.error(`No database at ${file}: run this with the server's DATA_DIR or DATABASE_URL.`);
    process.exit(1);
  }
  const db = openDatabase(config);
  try {
    // The same steps the server runs at its start, for a database it has not opened since an update.
    await migrate(db);
    return await work(db, config);
  } finally {
    await db.destroy();
  }
}
