import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/** Takes any database or transaction, whatever its table types. */
export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Auto-numbered primary key: SQLite's INTEGER PRIMARY KEY is the rowid; PostgreSQL needs an identity. */
export function idColumn(db: Kysely<unknown>): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isPostgres(db) ? (c) => c.primaryKey().generatedByDefaultAsIdentity() : (c) => c.primaryKey();
}

/** `text` as a LIKE pattern that matches it literally anywhere ("!" is the escape). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}
