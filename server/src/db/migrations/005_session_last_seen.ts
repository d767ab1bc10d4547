import { sql, type Kysely } from 'kysely';

// Sessions end after a stretch without use, so each one records when it was last used.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('session').addColumn('last_seen_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`update session set last_seen_at = created_at`.execute(db);
  await db.schema.createIndex('session_last_seen').on('session').column('last_seen_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('session_last_seen').execute();
  await db.schema.alterTable('session').dropColumn('last_seen_at').execute();
}
