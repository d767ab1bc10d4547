import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// One row per failed login, keyed by phone and by client address; rows older than the window are pruned.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_attempt')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('key', 'varchar(80)', (c) => c.notNull())
    .addColumn('attempted_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_attempt_key_time').on('login_attempt').columns(['key', 'attempted_at']).execute();
  await db.schema.createIndex('login_attempt_time').on('login_attempt').column('attempted_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_attempt').execute();
}
