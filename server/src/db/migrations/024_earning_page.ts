import { sql, type Kysely } from 'kysely';

// A page of a day's earnings shows each trade's amount, serial and owner: kept on the earnings
// rows (a trade and its terminal's serial never change), so the page reads no trade or terminal.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('trade_earning').addColumn('amount_fen', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('trade_earning').addColumn('owner_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('trade_earning').addColumn('sn', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`
    update trade_earning set amount_fen = t.amount_fen, owner_id = t.member_id, sn = m.sn
    from trade t join terminal m on m.id = t.terminal_id
    where t.id = trade_earning.trade_id
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('trade_earning').dropColumn('sn').execute();
  await db.schema.alterTable('trade_earning').dropColumn('owner_id').execute();
  await db.schema.alterTable('trade_earning').dropColumn('amount_fen').execute();
}
