import { sql, type Kysely } from 'kysely';

// The operator's trade feed: each trade keeps the acquirer's own id, unique, so a replayed or
// doubled feed records it once (older rows have none). Each terminal keeps its running totals,
// so the terminal list reads one row per terminal instead of summing its trades. A terminal
// remembers who held it when it was activated: its activation stays that member's figure after
// a transfer, and the figures can be recomputed from the rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('trade').addColumn('external_id', 'varchar(64)').execute();
  await db.schema.createIndex('trade_external_id').on('trade').column('external_id').unique().execute();

  await db.schema.alterTable('terminal').addColumn('activated_by', 'integer').execute();
  await sql`update terminal set activated_by = owner_id where active_status = 2`.execute(db);

  // `month_fen` is the volume of operator month `month` (YYYYMM), the latest the terminal traded in.
  await db.schema
    .createTable('terminal_total')
    .addColumn('terminal_id', 'integer', (c) => c.primaryKey())
    .addColumn('total_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('month_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    insert into terminal_total (terminal_id, total_fen, month, month_fen)
    select t.terminal_id, sum(t.amount_fen), l.month, sum(case when t.day / 100 = l.month then t.amount_fen else 0 end)
    from trade t join (select terminal_id, max(day) / 100 as month from trade group by terminal_id) l on l.terminal_id = t.terminal_id
    group by t.terminal_id, l.month`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('terminal_total').execute();
  await db.schema.alterTable('terminal').dropColumn('activated_by').execute();
  await db.schema.dropIndex('trade_external_id').execute();
  await db.schema.alterTable('trade').dropColumn('external_id').execute();
}
