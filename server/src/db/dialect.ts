import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder, type SqlBool } from 'kysely';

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

/**
 * `column = value` written as a range of one value, for a list read in `(column, id)` order.
 * PostgreSQL drops a column fixed by `=` from the sort key, and then a backward walk of the primary
 * key answers `order by id` too: before VACUUM has marked the pages visible it looks as cheap as
 * the list's index and filters past every row of other keys with higher ids. Held by a range the
 * column stays in the sort key (order by it, then by id), which only the list's index gives.
 */
export function oneValue(column: string, value: number): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} between ${value} and ${value}`;
}

/** Rows past which an import settles the tables it loaded (`settleAfterLoad`). */
export const BULK_ROWS = 5000;

/**
 * After a bulk load on PostgreSQL: fresh statistics for the planner, and the visibility map that
 * lets the list indexes answer alone. Runs outside any transaction (VACUUM cannot run in one); on
 * SQLite nothing. The plans themselves do not wait for it: see `oneValue`.
 */
export async function settleAfterLoad(db: Pick<Kysely<unknown>, 'getExecutor'>, tables: readonly string[] = []): Promise<void> {
  if (!isPostgres(db)) return;
  await (tables.length ? sql`vacuum (analyze) ${sql.join(tables.map((t) => sql.table(t)))}` : sql`vacuum (analyze)`).execute(db);
}
