import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// The operator's integration API: its keys (only a hash is kept), the audit trail of every
// call, and per-key request counters, all in the database so that every server process and
// machine sees the same keys, limits and trail. `terminal.issued_at` is the moment a terminal
// left the warehouse for an agent.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pk = idColumn(db);
  await db.schema
    .createTable('operator_key')
    .addColumn('id', 'integer', pk)
    .addColumn('name', 'varchar(60)', (c) => c.notNull().unique())
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull().unique())
    // Scope names joined by ",".
    .addColumn('scopes', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();

  await db.schema
    .createTable('operator_audit')
    .addColumn('id', 'integer', pk)
    .addColumn('key_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('method', 'varchar(10)', (c) => c.notNull())
    .addColumn('endpoint', 'varchar(200)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    // JSON text of the call's counts ({"created":3,"duplicate":1}), "{}" for none.
    .addColumn('counts', 'varchar(500)', (c) => c.notNull().defaultTo('{}'))
    .addColumn('outcome', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_audit_key_at').on('operator_audit').columns(['key_name', 'at']).execute();

  // One row per key and minute; an increment is one upsert, so concurrent processes count together.
  await db.schema
    .createTable('operator_rate')
    .addColumn('key_id', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('operator_rate_pk', ['key_id', 'window_start'])
    .execute();

  await db.schema.createIndex('terminal_type_name').on('terminal_type').column('name').unique().execute();

  await db.schema.alterTable('terminal').addColumn('issued_at', 'bigint').execute();
  // Terminals already with an agent left the warehouse when they were made; the warehouse's own have not left it.
  await sql`update terminal set issued_at = created_at where owner_id <> 0`.execute(db);
  await db.schema.createIndex('terminal_warehouse_type').on('terminal').columns(['owner_id', 'type_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('terminal_warehouse_type').execute();
  await db.schema.alterTable('terminal').dropColumn('issued_at').execute();
  await db.schema.dropIndex('terminal_type_name').execute();
  await db.schema.dropTable('operator_rate').execute();
  await db.schema.dropTable('operator_audit').execute();
  await db.schema.dropTable('operator_key').execute();
}
