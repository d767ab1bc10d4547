import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider, type PostgresPool, type PostgresPoolClient } from 'kysely';
import type { ServerConfig } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

// pg hands back int8 and numeric as strings; our values are whole numbers well inside 2^53,
// so both dialects give the app the same JSON numbers.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

type PoolSettings = Partial<Pick<ServerConfig, 'databasePoolMax' | 'databaseStatementTimeoutMs'>>;

/** Connections of a PostgreSQL pool at this moment; for the metrics. */
export interface PoolUse {
  inUse: number;
  waiting: number;
  max: number;
}

const pools = new WeakMap<Db, pg.Pool>();
const sqliteHandles = new WeakMap<Db, SQLite.Database>();

/**
 * The SQLite handle behind `db` (not behind a transaction's Kysely, which holds the connection),
 * for reads that run synchronously outside Kysely; null on PostgreSQL.
 */
export function sqliteOf(db: Db): SQLite.Database | null {
  return sqliteHandles.get(db) ?? null;
}

/** How busy the database's pool is; SQLite has none (one connection, used synchronously). */
export function poolUse(db: Db): PoolUse | null {
  const pool = pools.get(db);
  if (!pool) return null;
  return { inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount, max: pool.options.max };
}

export function openDatabase(config: Pick<ServerConfig, 'dbDialect' | 'databaseUrl' | 'dataDir'> & PoolSettings, file = 'quillo.sqlite'): Db {
  if (config.dbDialect === 'postgres') {
    const timeout = config.databaseStatementTimeoutMs ?? 15_000;
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolMax ?? 10,
      // A statement stuck behind a lock or a bad plan gives its connection back instead of
      // holding it until the pool runs dry; 0 is PostgreSQL's "no limit".
      ...(timeout > 0 ? { statement_timeout: timeout } : {}),
    });
    // An idle pooled connection that the server ends (a restart, a failover, an administrator)
    // emits 'error' on the pool; unheard, that event would end the whole process. The pool drops
    // the connection and opens a new one for the next query.
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withPreparedStatements(pool) }) });
    pools.set(db, pool);
    return db;
  }
  const target = file === ':memory:' ? file : path.join(config.dataDir, file);
  if (target !== ':memory:') fs.mkdirSync(path.dirname(target), { recursive: true });
  const sqlite = new SQLite(target);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  sqliteHandles.set(db, sqlite);
  return db;
}

/**
 * Kysely prepares every query afresh; the query texts of this app are a small fixed set, so
 * keeping their prepared statements saves the parse on every request. Statements run to
 * completion synchronously, so one is never in use twice at once.
 */
function withStatementCache(sqlite: SQLite.Database, max = 500): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  const cached = (source: string): SQLite.Statement => {
    // A bulk statement's text varies with its row count and its parse is spread over its rows:
    // kept, hundreds of them would hold their memory for nothing.
    if (source.length > 4000) return prepare(source);
    let statement = cache.get(source);
    if (!statement) {
      if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, key, receiver) {
      if (key === 'prepare') return cached;
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * PostgreSQL parses and plans every unnamed statement afresh, which was most of its CPU on the
 * hot reads. Named, a statement is parsed once per connection and its plan kept (custom plans
 * until a generic one proves as cheap). Long texts are bulk statements whose text varies with
 * their row count: kept, they would fill each backend's memory.
 */
function withPreparedStatements(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      return {
        query: (text: string, values: readonly unknown[]) =>
          // Without parameters the simple protocol runs, which also takes several statements at once.
          values.length === 0 || text.length > 4000 ? client.query(text, [...values]) : client.query({ name: statementName(text), text, values: [...values] }),
        release: (error?: unknown) => client.release(error instanceof Error ? error : undefined),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

function statementName(text: string): string {
  return `q${createHash('sha1').update(text).digest('base64url')}`;
}

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/** Brings the schema up to date; throws (and so fails the start) when any step fails. */
export async function migrate(db: Db): Promise<void> {
  // Unordered: a database made while a later-numbered migration already existed still upgrades.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Names of the migrations this database has not run; for the readiness check. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const all = await migrator.getMigrations();
  return all.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
