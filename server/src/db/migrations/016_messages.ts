import { sql, type Kysely } from 'kysely';
import { idColumn, isPostgres } from '../dialect.js';

// Activation deadlines and the message centre. A terminal's deadline is fixed when it first
// leaves the warehouse: `deadline_at` = `issued_at` + its type's period in whole days, so its
// operator date is the issue date plus the period in any time zone. A transfer keeps it, and a
// later change of the period applies to terminals issued afterwards.
// Messages are written in the transaction of the event they report; the daily ones carry a
// key unique per member, so however many processes run the job each is written once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('terminal_type').addColumn('activation_days', 'integer', (c) => c.notNull().defaultTo(90)).execute();
  await db.schema.alterTable('terminal').addColumn('deadline_at', 'bigint').execute();
  // Issued terminals still waiting for their deadline: the stamp after each issue finds them here.
  await sql`create index terminal_deadline_unset on terminal (id) where deadline_at is null and issued_at is not null`.execute(db);
  await sql`
    update terminal set deadline_at = issued_at + 86400 * (select activation_days from terminal_type where terminal_type.id = terminal.type_id)
    where issued_at is not null`.execute(db);
  // The "未激活" tab walks an owner's unactivated terminals soonest deadline first, newest first
  // among those due the same moment.
  // PostgreSQL puts nulls first here as SQLite does, so both list a terminal without one alike.
  const deadline = isPostgres(db) ? sql`deadline_at nulls first` : sql`deadline_at`;
  await sql`create index terminal_owner_deadline on terminal (owner_id, ${deadline}, id desc) where active_status <> 2`.execute(db);

  await db.schema
    .createTable('message')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'varchar(500)', (c) => c.notNull())
    .addColumn('page', 'varchar(200)', (c) => c.notNull())
    .addColumn('query', 'varchar(500)', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .addColumn('daily_key', 'varchar(64)')
    .execute();
  await db.schema.createIndex('message_member_id').on('message').columns(['member_id', 'id']).execute();
  await db.schema.createIndex('message_member_unread').on('message').column('member_id').where(sql.ref('read_at'), 'is', null).execute();
  await db.schema.createIndex('message_member_daily').on('message').columns(['member_id', 'daily_key']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('message').execute();
  await db.schema.dropIndex('terminal_owner_deadline').execute();
  await db.schema.dropIndex('terminal_deadline_unset').execute();
  await db.schema.alterTable('terminal').dropColumn('deadline_at').execute();
  await db.schema.alterTable('terminal_type').dropColumn('activation_days').execute();
}
