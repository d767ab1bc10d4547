// The benches' PostgreSQL mode: with DATABASE_URL set, each bench runs on a database of its own
// on that server (the scale seed once, kept; a demo database per run, dropped), and the figures
// carry the CPU each request cost in the server processes and in the database.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import pg from 'pg';

export const serverUrl = process.env.DATABASE_URL ?? '';
export const onPostgres = serverUrl.startsWith('postgres');
export const databaseLabel = onPostgres ? 'PostgreSQL' : 'SQLite';

/**
 * The same server with another database name.
 * @param {string} name
 */
export function databaseUrl(name) {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Runs one statement on the server's own database.
 * @param {string} text
 * @param {unknown[]} values
 */
async function admin(text, values = []) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

/**
 * A new empty database with C collation (text sorts as on SQLite), replacing one of that name.
 * @param {string} name
 */
export async function createDatabase(name) {
  await admin(`drop database if exists ${name} with (force)`);
  await admin(`create database ${name} template template0 encoding 'UTF8' locale 'C'`);
  return databaseUrl(name);
}

/** @param {string} name */
export async function dropDatabase(name) {
  await admin(`drop database if exists ${name} with (force)`);
}

/** @param {string} name */
export async function databaseExists(name) {
  return (await admin('select 1 from pg_database where datname = $1', [name])).length > 0;
}

/**
 * Runs one query on a database and returns its rows.
 * @param {string} url
 * @param {string} text
 * @param {unknown[]} values
 * @returns {Promise<any[]>}
 */
export async function query(url, text, values = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/**
 * CPU ticks of a process: its own, and of its children that have exited and were waited for.
 * @param {number} pid
 */
function ticks(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may itself hold spaces and parentheses.
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(f[1]), own: Number(f[11]) + Number(f[12]), reaped: Number(f[13]) + Number(f[14]) };
  } catch {
    return null;
  }
}

/**
 * CPU seconds used so far by a process and every process below it (live or exited).
 * @param {number} root
 */
export function treeCpuSeconds(root) {
  /** @type {Map<number, number[]>} */
  const children = new Map();
  /** @type {Map<number, { ppid: number, own: number, reaped: number }>} */
  const stats = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid <= 0) continue;
    const t = ticks(pid);
    if (!t) continue;
    stats.set(pid, t);
    children.set(t.ppid, [...(children.get(t.ppid) ?? []), pid]);
  }
  let total = 0;
  const stack = [root];
  while (stack.length) {
    const pid = /** @type {number} */ (stack.pop());
    const t = stats.get(pid);
    if (!t) continue;
    // The root's exited children (PostgreSQL backends that closed) count through its `reaped`.
    total += t.own + (pid === root ? t.reaped : 0);
    stack.push(...(children.get(pid) ?? []));
  }
  return total / ticksPerSecond;
}

/**
 * The postmaster of the cluster a database lives on (its backends' parent); the cluster's CPU is
 * that process tree's.
 * @param {string} url
 */
export async function postmasterPid(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Read while the backend lives: it ends with the connection.
    const { rows } = await client.query('select pg_backend_pid() as pid');
    return ticks(Number(rows[0].pid))?.ppid ?? 0;
  } finally {
    await client.end();
  }
}

/**
 * Samples the CPU of the server processes and of the database cluster (PostgreSQL only; SQLite
 * runs inside the server) around a load run.
 * @param {number} serverPid
 * @param {string} url the server's database, or '' for SQLite
 */
export async function cpuProbe(serverPid, url) {
  const dbPid = url ? await postmasterPid(url) : 0;
  return () => {
    const node = treeCpuSeconds(serverPid);
    const db = dbPid ? treeCpuSeconds(dbPid) : 0;
    return { node, db };
  };
}

/**
 * The database a bench server runs on, for the bench's own reads and writes beside it: the SQLite
 * file, or the PostgreSQL database `url` names. Statements are written with `?` placeholders;
 * PostgreSQL answers counts as texts.
 * @param {string} dbFile
 * @param {string} url '' for SQLite
 */
export async function benchDatabase(dbFile, url) {
  if (!url) {
    const { default: SQLite } = await import('better-sqlite3');
    const db = new SQLite(dbFile);
    db.pragma('busy_timeout = 5000');
    return {
      /** @param {string} text @param {unknown[]} values @returns {Promise<any[]>} */
      all: async (text, values = []) => db.prepare(text).all(...values),
      /** @param {string} text @param {unknown[]} values */
      run: async (text, values = []) => void db.prepare(text).run(...values),
      close: async () => void db.close(),
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let n = 0;
  /** @param {string} text */
  const numbered = (text) => text.replace(/\?/g, () => `$${(n += 1)}`);
  const run = async (/** @type {string} */ text, /** @type {unknown[]} */ values = []) => {
    n = 0;
    return (await client.query(numbered(text), values)).rows;
  };
  return { all: run, run: async (/** @type {string} */ text, /** @type {unknown[]} */ values = []) => void (await run(text, values)), close: () => client.end() };
}
