import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// Image captchas, SMS codes and their outbox, send limits, and the recruit counters that a
// registration adds to.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('captcha')
    .addColumn('key', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('answer', 'varchar(8)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('captcha_expires').on('captcha').column('expires_at').execute();

  await db.schema
    .createTable('sms_code')
    .addColumn('phone', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('code_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('text', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

  await db.schema
    .createTable('rate_event')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('key', 'varchar(80)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_event_key_at').on('rate_event').columns(['key', 'at']).execute();
  await db.schema.createIndex('rate_event_at').on('rate_event').column('at').execute();

  await db.schema
    .createTable('member_recruit_daily')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('personal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('team', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('member_recruit_daily_pk', ['member_id', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['member_recruit_daily', 'rate_event', 'sms_outbox', 'sms_code', 'captcha']) {
    await db.schema.dropTable(table).execute();
  }
}
