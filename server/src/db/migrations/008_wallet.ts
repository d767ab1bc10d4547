import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// The wallet: balances with their append-only ledgers (money and points), withdrawals and the
// ones held for a signature, bank cards, signatures, pay-password tries and agent levels.
// The checks are the last guard: a balance below zero fails the statement that would make it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wallet')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('wallet_pk', ['member_id', 'type'])
    .addCheckConstraint('wallet_balance_not_negative', sql`balance_fen >= 0`)
    .addCheckConstraint('wallet_type_known', sql`type in (1, 2, 3)`)
    .execute();

  await db.schema
    .createTable('wallet_ledger')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('wallet_type', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('balance_fen', 'bigint', (c) => c.notNull())
    .addColumn('operation', 'varchar(20)', (c) => c.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('note', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('wallet_ledger_balance_not_negative', sql`balance_fen >= 0`)
    .execute();
  await db.schema.createIndex('wallet_ledger_member').on('wallet_ledger').columns(['member_id', 'id']).execute();
  await db.schema.createIndex('wallet_ledger_member_type').on('wallet_ledger').columns(['member_id', 'wallet_type', 'id']).execute();

  // Points in hundredths, as money is in fen: the app types them with two decimals.
  await db.schema
    .createTable('points')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('available', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('frozen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('points_available_not_negative', sql`available >= 0`)
    .addCheckConstraint('points_frozen_not_negative', sql`frozen >= 0`)
    .execute();

  await db.schema
    .createTable('points_ledger')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('frozen_change', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('available_after', 'bigint', (c) => c.notNull())
    .addColumn('frozen_after', 'bigint', (c) => c.notNull())
    .addColumn('operation', 'varchar(20)', (c) => c.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('note', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('points_ledger_member').on('points_ledger').columns(['member_id', 'id']).execute();

  await db.schema
    .createTable('bank_card')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('bank_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('holder_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('card_no', 'varchar(19)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bank_card_member_no', ['member_id', 'card_no'])
    .execute();

  await db.schema
    .createTable('withdrawal')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('wallet_type', 'integer', (c) => c.notNull())
    .addColumn('card_id', 'integer', (c) => c.notNull())
    // The card as paid to, kept even when the card is edited later.
    .addColumn('bank_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('holder_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('card_no', 'varchar(19)', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('fee_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reason', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .addCheckConstraint('withdrawal_arrives', sql`amount_fen > fee_fen and fee_fen >= 0`)
    .execute();
  await db.schema.createIndex('withdrawal_member').on('withdrawal').columns(['member_id', 'id']).execute();
  await db.schema.createIndex('withdrawal_status').on('withdrawal').columns(['status', 'id']).execute();

  // A withdrawal refused for want of a signature, held (no money moved) until the signature
  // arrives or it expires; one per member, a newer one replaces it.
  await db.schema
    .createTable('withdrawal_intent')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('wallet_type', 'integer', (c) => c.notNull())
    .addColumn('card_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('fee_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('withdrawal_id', 'integer')
    .execute();

  await db.schema
    .createTable('signature')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('stored_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Wrong pay-password tries since the last right one or SMS reset, and the checks running now:
  // a check takes a place before its hash is compared, so parallel guesses get no more than the limit.
  await db.schema
    .createTable('pay_password_tries')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('agent_level')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('rank', 'integer', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(40)', (c) => c.notNull())
    .addColumn('integral', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('performance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('titleimg', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('buymt', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('member_level')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('level_id', 'integer', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'member_level',
    'agent_level',
    'pay_password_tries',
    'signature',
    'withdrawal_intent',
    'withdrawal',
    'bank_card',
    'points_ledger',
    'points',
    'wallet_ledger',
    'wallet',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
