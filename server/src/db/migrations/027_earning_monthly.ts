import { sql, type Kysely } from 'kysely';

// The earnings report lists a month's partners with their sums: kept per member, month and
// partner beside the daily sums, so the report reads a row a partner on any day of the month
// instead of summing every day's rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_earning_monthly')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('via_id', 'integer', (c) => c.notNull())
    .addColumn('fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('member_earning_monthly_pk', ['member_id', 'month', 'via_id'])
    .execute();
  await sql`
    insert into member_earning_monthly (member_id, month, via_id, fen)
    select member_id, day / 100, via_id, sum(fen) from member_earning_daily group by member_id, day / 100, via_id
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_earning_monthly').execute();
}
