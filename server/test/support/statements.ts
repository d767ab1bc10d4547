import { vi } from 'vitest';
import { sqliteOf, type Db } from '../../src/db/connection.js';

/**
 * Records the text of every statement `db` runs until `stop`. On SQLite the hot reads run their
 * prepared statements directly, past Kysely's executor, so the statements are watched there.
 */
export function recordStatements(db: Db): { stop: () => string[] } {
  const sqlite = sqliteOf(db);
  if (!sqlite) {
    const spy = vi.spyOn(db.getExecutor(), 'executeQuery');
    return {
      stop: () => {
        const texts = spy.mock.calls.map(([query]) => query.sql);
        spy.mockRestore();
        return texts;
      },
    };
  }
  const prototype = Object.getPrototypeOf(sqlite.prepare('select 1')) as Record<'all' | 'get' | 'run' | 'iterate', (...args: unknown[]) => unknown>;
  const texts: string[] = [];
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((method) => {
    const original = prototype[method];
    return vi.spyOn(prototype, method).mockImplementation(function (this: { source: string }, ...args: unknown[]) {
      texts.push(this.source);
      return original.apply(this, args);
    });
  });
  return {
    stop: () => {
      for (const spy of spies) spy.mockRestore();
      return texts;
    },
  };
}
