import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Compilable, type RawBuilder } from 'kysely';
import { sqliteOf, type Db } from './connection.js';

/** Stands for one named value while a query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

interface Kept {
  sql: string;
  /** Per parameter: the name of the value that fills it, or the constant compiled into it. */
  fill: ({ slot: string } | { constant: unknown })[];
  /** On SQLite, the statement prepared once for this database, and its column names. */
  direct?: { statement: SQLite.Statement; columns: string[] | null };
}

/**
 * Rows as objects built here from the raw value lists: better-sqlite3 makes each row object
 * through the engine's slow property API, which cost about a quarter of a page's read.
 */
function objectsOf(values: unknown[][], columns: string[]): Record<string, unknown>[] {
  const rows = new Array<Record<string, unknown>>(values.length);
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i] as unknown[];
    const row: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c += 1) row[columns[c] as string] = value[c];
    rows[i] = row;
  }
  return rows;
}

function prepareDirect(sqlite: SQLite.Database, text: string): NonNullable<Kept['direct']> {
  const statement = sqlite.prepare(text);
  if (!statement.reader) return { statement, columns: null };
  statement.raw(true);
  return { statement, columns: statement.columns().map((c) => c.name) };
}

/**
 * A query the hot endpoints run on every request, built and compiled once per database and
 * shape instead of on each call (building and compiling cost about a seventh of such a request's
 * CPU). `build` gets stand-ins for the values and must use them only as query values, never in
 * its own logic; whatever changes the query's text belongs in `shape`.
 */
export function compiledQuery<S extends string | number, P extends Record<string, unknown>, R>(build: (db: Db, shape: S, values: P) => Compilable<R>) {
  return kept(build, false) as (db: Db, shape: S, values: P) => Promise<R[]>;
}

/**
 * The same, each row as its values in the order the query selects them (`T`, a tuple): naming
 * every column of every row cost a list page about a sixth of its statement's time, and the
 * caller builds its own record from the row anyway. Column names must be distinct.
 */
export function compiledRows<S extends string | number, P extends Record<string, unknown>, T extends unknown[]>(build: (db: Db, shape: S, values: P) => Compilable<unknown>) {
  return kept(build, true) as (db: Db, shape: S, values: P) => Promise<T[]>;
}

function kept<S extends string | number, P extends Record<string, unknown>>(build: (db: Db, shape: S, values: P) => Compilable<unknown>, raw: boolean) {
  const byDb = new WeakMap<Db, Map<S, Kept>>();
  const stand = new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });
  const compile = (db: Db, shape: S): Kept => {
    const query = build(db, shape, stand).compile();
    const fill = query.parameters.map((v) => (v instanceof Slot ? { slot: v.name } : { constant: v }));
    return { sql: query.sql, fill };
  };
  return async (db: Db, shape: S, values: P): Promise<unknown[]> => {
    let shapes = byDb.get(db);
    if (!shapes) byDb.set(db, (shapes = new Map()));
    let k = shapes.get(shape);
    if (!k) shapes.set(shape, (k = compile(db, shape)));
    const parameters = k.fill.map((f) => ('slot' in f ? values[f.slot] : f.constant));
    // SQLite runs a statement to its end synchronously: with no transaction open on the one
    // connection, it reads committed rows exactly as Kysely would, without the connection lock,
    // its promise hops and its plugins. Inside another request's transaction it must wait its turn.
    const sqlite = sqliteOf(db);
    if (sqlite && !sqlite.inTransaction) {
      const { statement, columns } = (k.direct ??= prepareDirect(sqlite, k.sql));
      if (columns) {
        const values = statement.all(parameters) as unknown[][];
        return raw ? values : objectsOf(values, columns);
      }
      statement.run(parameters);
      return [];
    }
    const result = await db.executeQuery(CompiledQuery.raw(k.sql, parameters));
    return raw ? result.rows.map((r) => Object.values(r as object)) : result.rows;
  };
}

/** SQL text for `compiledQuery`, compiled for the database it runs on. */
export function compilable<R>(db: Db, raw: RawBuilder<R>): Compilable<R> {
  return { compile: () => raw.compile(db) };
}
