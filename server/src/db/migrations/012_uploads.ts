import type { Kysely } from 'kysely';

// What each upload is used for, so that card photos are never served and pictures no record
// holds can be removed; and the indexes the per-member limits and the clean-up read.
export async function up(db: Kysely<unknown>): Promise<void> {
  // 1: read as an identity or bank card; such a picture is never served.
  await db.schema.alterTable('upload').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // 1: a record that never changes holds it (feedback, review), so it is kept for good.
  await db.schema.alterTable('upload').addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // When a request last named it; the clean-up leaves alone what was named within a day.
  await db.schema.alterTable('upload').addColumn('used_at', 'bigint').execute();
  await db.schema.createIndex('upload_member_created').on('upload').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('upload_kept_created').on('upload').columns(['kept', 'created_at']).execute();
  // The clean-up asks whether an avatar or a signature still names an upload.
  await db.schema.createIndex('member_avatar').on('member').column('avatar').execute();
  await db.schema.createIndex('signature_stored_name').on('signature').column('stored_name').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['signature_stored_name', 'member_avatar', 'upload_kept_created', 'upload_member_created']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of ['used_at', 'kept', 'hidden']) await db.schema.alterTable('upload').dropColumn(column).execute();
}
