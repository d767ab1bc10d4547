import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// Account deletion, real-name applications, feedback, QuickPass channels and coupons.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A deleted member keeps its row: its place in the tree and its upline's figures stay.
  await db.schema.alterTable('member').addColumn('deleted_at', 'bigint').execute();

  await db.schema
    .createTable('real_name_application')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('id_card', 'varchar(18)', (c) => c.notNull())
    // 0 under review, 1 refused, 2 verified.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('note', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute();
  await db.schema.createIndex('real_name_member').on('real_name_application').columns(['member_id', 'id']).execute();
  // The database holds the two rules against racing submissions: one open application per
  // member (none beside a verified one), and one identity per account.
  await db.schema
    .createIndex('real_name_open_member')
    .unique()
    .on('real_name_application')
    .column('member_id')
    .where(sql.ref('status'), 'in', [sql.lit(0), sql.lit(2)])
    .execute();
  await db.schema
    .createIndex('real_name_open_identity')
    .unique()
    .on('real_name_application')
    .column('id_card')
    .where(sql.ref('status'), 'in', [sql.lit(0), sql.lit(2)])
    .execute();
  await db.schema.createIndex('real_name_pending').on('real_name_application').columns(['status', 'id']).execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'varchar(1000)', (c) => c.notNull())
    // JSON array of stored picture paths ("uploads/<name>").
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_member').on('feedback').columns(['member_id', 'id']).execute();

  await db.schema
    .createTable('pay_channel')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('icon', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'varchar(1000)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('coupon')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
    // 0 free, 1 held by an unpaid order, 2 used.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer')
    .addColumn('expires_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('coupon_member_status').on('coupon').columns(['member_id', 'status', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['coupon', 'pay_channel', 'feedback', 'real_name_application']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('member').dropColumn('deleted_at').execute();
}
