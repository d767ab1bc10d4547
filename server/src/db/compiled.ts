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
  /** On SQLite, the statement prepared once for this database. */
  statement?: SQLite.Statement;
}

/**
 * A query the hot endpoints run on every request, built and compiled once per database and
 * shape instead of on each call (building and compiling cost about a seventh of such a request's
 * CPU). `build` gets stand-ins for the values and must use them only as query values, never in
 * its own logic; whatever changes the query's text belongs in `shape`.
 */
export function compiledQuery<S extends string | number, P extends Record<string, unknown>, R>(build: (db: Db, shape: S, values: P) => Compilable<R>) {
  const run = keptQueries(build, false);
  return (db: Db, shape: S, values: P): Promise<R[]> => run(db, shape, values) as Promise<R[]>;
}

/**
 * As `compiledQuery`, each row as its values in the select's order (`V`, which the caller keeps
 * beside the select): on SQLite the driver then builds no object per row, a cost per value that
 * on a wide page exceeded the rest of the statement's.
 */
export function compiledValues<V extends readonly unknown[], S extends string | number, P extends Record<string, unknown>>(build: (db: Db, shape: S, values: P) => Compilable<unknown>) {
  const run = keptQueries(build, true);
  return (db: Db, shape: S, values: P): Promise<V[]> => run(db, shape, values) as Promise<V[]>;
}

function keptQueries<S extends string | number, P extends Record<string, unknown>>(build: (db: Db, shape: S, values: P) => Compilable<unknown>, asValues: boolean) {
  const kept = new WeakMap<Db, Map<S, Kept>>();
  const stand = new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });
  const compile = (db: Db, shape: S): Kept => {
    const query = build(db, shape, stand).compile();
    const fill = query.parameters.map((v) => (v instanceof Slot ? { slot: v.name } : { constant: v }));
    return { sql: query.sql, fill };
  };
  return async (db: Db, shape: S, values: P): Promise<unknown[]> => {
    let shapes = kept.get(db);
    if (!shapes) kept.set(db, (shapes = new Map()));
    let k = shapes.get(shape);
    if (!k) shapes.set(shape, (k = compile(db, shape)));
    const parameters = k.fill.map((f) => ('slot' in f ? values[f.slot] : f.constant));
    // SQLite runs a statement to its end synchronously: with no transaction open on the one
    // connection, it reads committed rows exactly as Kysely would, without the connection lock,
    // its promise hops and its plugins. Inside another request's transaction it must wait its turn.
    const sqlite = sqliteOf(db);
    if (sqlite && !sqlite.inTransaction) {
      const statement = (k.statement ??= prepared(sqlite, k.sql, asValues));
      if (statement.reader) return statement.all(parameters);
      statement.run(parameters);
      return [];
    }
    const result = await db.executeQuery(CompiledQuery.raw(k.sql, parameters));
    // Named columns come back in the select's order.
    return asValues ? result.rows.map((row) => Object.values(row as object)) : result.rows;
  };
}

function prepared(sqlite: SQLite.Database, text: string, asValues: boolean): SQLite.Statement {
  const statement = sqlite.prepare(text);
  return asValues && statement.reader ? statement.raw(true) : statement;
}

/** SQL text for `compiledQuery`, compiled for the database it runs on. */
export function compilable<R>(db: Db, raw: RawBuilder<R>): Compilable<R> {
  return { compile: () => raw.compile(db) };
}
