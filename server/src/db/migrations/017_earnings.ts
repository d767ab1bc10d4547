import type { Kysely } from 'kysely';

// Each trade's earnings per beneficiary, written on the path that credits the wallets, so the
// earnings report and the wallet ledger sum the same shares. `via_id` is the beneficiary's
// direct partner the trade came through (0: its own terminal), so a partner's whole team adds
// up without walking the tree. `member_earning_daily` sums them per member, day and partner.
// A transfer row's `kind` tells a recall (1) from a hand-down (0).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trade_earning')
    .addColumn('trade_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('via_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('trade_time', 'bigint', (c) => c.notNull())
    .addColumn('rate', 'integer', (c) => c.notNull())
    .addColumn('fen', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('trade_earning_pk', ['trade_id', 'member_id'])
    .execute();
  await db.schema.createIndex('trade_earning_member_day').on('trade_earning').columns(['member_id', 'day', 'trade_time', 'trade_id']).execute();
  await db.schema.createIndex('trade_earning_member_via').on('trade_earning').columns(['member_id', 'via_id', 'day', 'trade_time', 'trade_id']).execute();

  await db.schema
    .createTable('member_earning_daily')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('via_id', 'integer', (c) => c.notNull())
    .addColumn('fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('member_earning_daily_pk', ['member_id', 'day', 'via_id'])
    .execute();

  await db.schema.alterTable('terminal_allot_log').addColumn('kind', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('allot_terminal').on('terminal_allot_log').columns(['terminal_id', 'kind', 'id']).execute();
  await db.schema.createIndex('wallet_ledger_member_time').on('wallet_ledger').columns(['member_id', 'operation', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('wallet_ledger_member_time').execute();
  await db.schema.dropIndex('allot_terminal').execute();
  await db.schema.alterTable('terminal_allot_log').dropColumn('kind').execute();
  await db.schema.dropTable('member_earning_daily').execute();
  await db.schema.dropTable('trade_earning').execute();
}
