import type { Kysely } from 'kysely';

// Lists read newest first from an index in list order, so that a page costs its own rows whatever
// the planner's statistics say: the direct recruits by parent, the downline by depth.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('member_parent_newest').on('member').columns(['parent_id', 'id']).execute();
  await db.schema.dropIndex('member_parent').execute();
  await db.schema.createIndex('member_closure_tree').on('member_closure').columns(['ancestor_id', 'depth', 'descendant_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('member_closure_tree').execute();
  await db.schema.createIndex('member_parent').on('member').column('parent_id').execute();
  await db.schema.dropIndex('member_parent_newest').execute();
}
