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

/** Bound parameters one statement may carry, well under both databases' limits. */
const MAX_PARAMS = 30_000;

/** `rows` in parts small enough that a statement with `columns` parameters per row stays under the limit. */
export function chunked<T>(rows: readonly T[], columns = 1): T[][] {
  const size = Math.max(1, Math.floor(MAX_PARAMS / columns));
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}
