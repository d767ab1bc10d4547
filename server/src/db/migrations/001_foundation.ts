import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// Written against the common subset of SQLite and PostgreSQL: no dialect-only types or functions.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = 'integer';
  const pk = idColumn(db);
  await db.schema
    .createTable('member')
    .addColumn('id', id, pk)
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('name', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('invite_code', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('parent_id', id)
    .addColumn('profit_level', id, (c) => c.notNull().defaultTo(0))
    .addColumn('auth_status', id)
    .addColumn('pay_password_hash', 'varchar(200)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_parent').on('member').column('parent_id').execute();

  await db.schema
    .createTable('member_closure')
    .addColumn('ancestor_id', id, (c) => c.notNull())
    .addColumn('descendant_id', id, (c) => c.notNull())
    .addColumn('depth', id, (c) => c.notNull())
    .addPrimaryKeyConstraint('member_closure_pk', ['ancestor_id', 'descendant_id'])
    .execute();
  await db.schema.createIndex('member_closure_desc').on('member_closure').columns(['descendant_id', 'depth']).execute();

  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', id, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_member').on('session').column('member_id').execute();

  await db.schema
    .createTable('banner')
    .addColumn('id', id, pk)
    .addColumn('imgsrc', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', id, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('article')
    .addColumn('id', id, pk)
    .addColumn('type', id, (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('sub_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('on_home', id, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('article_type').on('article').columns(['type', 'id']).execute();

  await db.schema
    .createTable('app_version')
    .addColumn('id', id, pk)
    .addColumn('device', 'varchar(20)', (c) => c.notNull())
    .addColumn('version', id, (c) => c.notNull())
    .addColumn('download_lick', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('upgrade_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('force_upgrade', id)
    .execute();

  await db.schema
    .createTable('terminal_type')
    .addColumn('id', id, pk)
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('terminal')
    .addColumn('id', id, pk)
    .addColumn('sn', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('sn_tail4', 'varchar(4)', (c) => c.notNull())
    .addColumn('type_id', id, (c) => c.notNull())
    .addColumn('owner_id', id, (c) => c.notNull())
    .addColumn('active_status', id, (c) => c.notNull().defaultTo(1))
    .addColumn('active_time', 'bigint')
    .addColumn('source', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('bind_time', 'bigint')
    .addColumn('mer_bind_name', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_bind_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('terminal_owner').on('terminal').columns(['owner_id', 'id']).execute();
  await db.schema.createIndex('terminal_owner_status').on('terminal').columns(['owner_id', 'active_status', 'id']).execute();
  await db.schema.createIndex('terminal_owner_tail').on('terminal').columns(['owner_id', 'sn_tail4', 'active_status']).execute();

  await db.schema
    .createTable('terminal_allot_log')
    .addColumn('id', id, pk)
    .addColumn('terminal_id', id, (c) => c.notNull())
    .addColumn('machine_sn', 'varchar(50)', (c) => c.notNull())
    .addColumn('from_id', id, (c) => c.notNull())
    .addColumn('receiver_id', id, (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('allot_from_receiver').on('terminal_allot_log').columns(['from_id', 'receiver_id', 'id']).execute();

  await db.schema
    .createTable('trade')
    .addColumn('id', id, pk)
    .addColumn('terminal_id', id, (c) => c.notNull())
    .addColumn('member_id', id, (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('trade_time', 'bigint', (c) => c.notNull())
    .addColumn('day', id, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('trade_member_day').on('trade').columns(['member_id', 'day']).execute();
  await db.schema.createIndex('trade_terminal_day').on('trade').columns(['terminal_id', 'day']).execute();

  await db.schema
    .createTable('member_daily')
    .addColumn('member_id', id, (c) => c.notNull())
    .addColumn('day', id, (c) => c.notNull())
    .addColumn('personal_volume_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('personal_active', id, (c) => c.notNull().defaultTo(0))
    .addColumn('team_volume_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('team_active', id, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('member_daily_pk', ['member_id', 'day'])
    .execute();

  await db.schema
    .createTable('upload')
    .addColumn('id', id, pk)
    .addColumn('member_id', id)
    .addColumn('stored_name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(50)', (c) => c.notNull())
    .addColumn('size', id, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
