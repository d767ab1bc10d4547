import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// Earnings credited per member and day, written with each trade, so the earnings charts read a
// few rows; and the promotional posters by tab.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_income_daily')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('income_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('member_income_daily_pk', ['member_id', 'day'])
    .execute();

  await db.schema
    .createTable('poster')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('url', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('poster_type_sort').on('poster').columns(['type', 'sort', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('poster').execute();
  await db.schema.dropTable('member_income_daily').execute();
}
