import SQLite from 'better-sqlite3';

/**
 * Ends every session of a member directly in the server's database, as an operator or a login
 * elsewhere would; the app learns of it only from its next reply.
 */
export function endSessions(dbFile: string, phone: string): number {
  const db = new SQLite(dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    const { changes } = db.prepare('DELETE FROM session WHERE member_id = (SELECT id FROM member WHERE phone = ?)').run(phone);
    return changes;
  } finally {
    db.close();
  }
}
