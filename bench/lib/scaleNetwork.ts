import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, type ServerConfig } from '../../server/src/config.js';
import { migrate, openDatabase, type Db } from '../../server/src/db/connection.js';
import { fullSize, seedScale } from '../../server/src/seed/scale.js';

const results = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'results');

/**
 * A migrated database with no members: a fresh SQLite file under bench/results/<name>, or the
 * PostgreSQL database DATABASE_URL names, which must be empty so that figures are comparable.
 */
export async function emptyBenchDatabase(name: string) {
  const dataDir = path.join(results, name);
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, SEED_DEMO: '0' });
  const dialect = config.dbDialect === 'postgres' ? 'PostgreSQL' : 'SQLite';
  if (config.dbDialect === 'sqlite') fs.rmSync(dataDir, { recursive: true, force: true });
  const db = openDatabase(config);
  await migrate(db);
  if (await db.selectFrom('member').select('id').limit(1).executeTakeFirst()) throw new Error('the database is not empty; the bench needs a fresh one');
  return { db, config, dialect };
}

/** The scale network (10,000-member downline, 100,000 terminals) with no trades yet. */
export function seedScaleNetwork(db: Db, config: ServerConfig, now: number): Promise<void> {
  return seedScale(db, config.tzOffsetMinutes, 'bench-only', { ...fullSize, trades: 0 }, now);
}
