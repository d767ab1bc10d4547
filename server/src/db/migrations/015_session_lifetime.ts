import type { Kysely } from 'kysely';

// Sessions also end a fixed time after their login; the sweep at every login finds them by this.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('session_created').on('session').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('session_created').execute();
}
