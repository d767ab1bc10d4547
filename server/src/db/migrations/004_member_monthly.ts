import { sql, type Kysely } from 'kysely';

// Monthly roll-up of member_daily: totals and half-year views read a handful of rows per member.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_monthly')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('personal_volume_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('personal_active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('team_volume_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('team_active', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('member_monthly_pk', ['member_id', 'month'])
    .execute();

  // Integer division in both dialects.
  await sql`
    insert into member_monthly (member_id, month, personal_volume_fen, personal_active, team_volume_fen, team_active)
    select member_id, day / 100, sum(personal_volume_fen), sum(personal_active), sum(team_volume_fen), sum(team_active)
    from member_daily group by member_id, day / 100
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_monthly').execute();
}
