/*
 * Builds a throwaway database whose schema stops at a chosen migration: on PostgreSQL when the run
 * provides a server, otherwise on SQLite with a temporary data directory. The database must exist
 * before it is opened and migrated, and the caller owns the result until it calls `close`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { inject } from 'vitest';
import { loadConfig, type ServerConfig } from '../../src/config.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { migrations } from '../../src/db/migrations/index.js';
import { databaseUrl, onAdmin, uniqueDatabaseName } from './postgres.js';

export interface OlderDatabase {
  db: Db;
  close(): Promise<void>;
}

/**
 * A fresh database of this run's dialect migrated only up to `last`, as a release before a
 * migration left it; the test writes the old rows and then runs the rest.
 */
export async function databaseAt(last: string, label: string): Promise<OlderDatabase> {
  const postgres = inject('postgres');
  const name = postgres ? uniqueDatabaseName(`quillo_${label}`) : '';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quillo-${label}-`));
  // PostgreSQL accepts an encoding or locale unlike the template's only when copying `template0`;
  // the C locale sorts text by byte value.
  if (postgres) await onAdmin(postgres.adminUrl, `create database ${name} template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C'`);
  const config: ServerConfig = { ...loadConfig({}), dataDir, ...(postgres ? { dbDialect: 'postgres', databaseUrl: databaseUrl(postgres.adminUrl, name) } : { dbDialect: 'sqlite', databaseUrl: '' }) };
  const db = openDatabase(config);
  const { error } = await new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } }).migrateTo(last);
  // Kysely hands back a failed migration as `error` instead of throwing, so without this check the
  // test would run on a schema short of `last`.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return {
    db,
    async close() {
      // Connections end before the drop; `force` then cuts off sessions still open, which would
      // otherwise make PostgreSQL refuse it.
      await db.destroy();
      if (postgres) await onAdmin(postgres.adminUrl, `drop database if exists ${name} with (force)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
