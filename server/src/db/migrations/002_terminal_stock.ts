import { sql, type Kysely } from 'kysely';

// Per-owner terminal counters, so the terminal list never counts an agent's whole stock,
// plus the indexes the transfer and the "not activated" tab need.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('terminal_stock')
    .addColumn('owner_id', 'integer', (c) => c.primaryKey())
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A range transfer walks one owner's serial numbers in order.
  await db.schema.createIndex('terminal_owner_sn').on('terminal').columns(['owner_id', 'sn']).execute();
  // "Not activated" is any status but 2, which no ordinary index can serve in id order.
  await db.schema
    .createIndex('terminal_owner_inactive')
    .on('terminal')
    .columns(['owner_id', 'id'])
    .where(sql.ref('active_status'), '<>', 2)
    .execute();

  await sql`
    insert into terminal_stock (owner_id, total, active)
    select owner_id, count(*), sum(case when active_status = 2 then 1 else 0 end)
    from terminal group by owner_id
  `.execute(db);
}
