import pg from 'pg';

/** What the PostgreSQL run hands each test file: where to make databases, and from what. */
export interface PostgresTarget {
  /** A database on the test server with the right to create others (any will do). */
  adminUrl: string;
  /** A migrated database that each test file's fresh database is copied from. */
  template: string;
}

declare module 'vitest' {
  interface ProvidedContext {
    /** Absent when the server tests run on SQLite. */
    postgres: PostgresTarget | undefined;
  }
}

/** The same server address with another database name. */
export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A name PostgreSQL takes without quoting trouble, unique across parallel test files. */
export function uniqueDatabaseName(prefix: string): string {
  return `${prefix}_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

/** Runs statements on the admin database over a connection of their own. */
export async function onAdmin(adminUrl: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}
