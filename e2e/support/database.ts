import SQLite from 'better-sqlite3';

/**
 * Works on the server's database directly, as an operator or another device would; waits out a
 * write the server is in the middle of rather than failing on its lock.
 */
export function withDatabase<T>(dbFile: string, use: (db: SQLite.Database) => T, { readonly = false } = {}): T {
  const db = new SQLite(dbFile, { readonly });
  try {
    db.pragma('busy_timeout = 5000');
    return use(db);
  } finally {
    db.close();
  }
}

/** One value from the server's database, as the test reads what the user would get elsewhere. */
export function readOne<T>(dbFile: string, sql: string, ...params: unknown[]): T | undefined {
  return withDatabase(dbFile, (db) => db.prepare(sql).pluck().get(...params) as T | undefined, { readonly: true });
}

/**
 * Ends every session of a member directly in the server's database, as an operator or a login
 * elsewhere would; the app learns of it only from its next reply.
 */
export function endSessions(dbFile: string, phone: string): number {
  return withDatabase(dbFile, (db) => db.prepare('DELETE FROM session WHERE member_id = (SELECT id FROM member WHERE phone = ?)').run(phone).changes);
}

/**
 * Forgets the SMS send limits, as if the minute between two codes had passed: a test file asks
 * for many codes, some for the same phone.
 */
export function forgetSendLimits(dbFile: string): void {
  withDatabase(dbFile, (db) => db.prepare('DELETE FROM rate_event').run());
}
