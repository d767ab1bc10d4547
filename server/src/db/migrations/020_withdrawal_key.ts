import type { Kysely } from 'kysely';

// The key a client may send with a withdrawal: a repeat of the same key answers the withdrawal
// the first one made instead of paying out again. Null keys are distinct, so keyless ones stay free.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawal').addColumn('request_key', 'varchar(64)').execute();
  await db.schema.createIndex('withdrawal_member_key').unique().on('withdrawal').columns(['member_id', 'request_key']).execute();
  await db.schema.alterTable('withdrawal_intent').addColumn('request_key', 'varchar(64)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('withdrawal_member_key').execute();
  await db.schema.alterTable('withdrawal').dropColumn('request_key').execute();
  await db.schema.alterTable('withdrawal_intent').dropColumn('request_key').execute();
}
