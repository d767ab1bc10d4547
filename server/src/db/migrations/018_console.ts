import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

// The operator console: staff accounts with one role each, their browser sessions (only a hash
// of the cookie is kept), the user on each audit row, and the identity-card pictures a
// real-name application was made with, which only the console shows.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pk = idColumn(db);
  await db.schema
    .createTable('operator_user')
    .addColumn('id', 'integer', pk)
    .addColumn('login', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('role', 'varchar(20)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    // 1 while the password is one the command line or an admin handed out.
    .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_signin_at', 'bigint')
    .addColumn('disabled_at', 'bigint')
    .execute();

  await db.schema
    .createTable('console_session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_session_user').on('console_session').column('user_id').execute();

  await db.schema.alterTable('operator_audit').addColumn('user_login', 'varchar(40)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('operator_audit_at').on('operator_audit').column('at').execute();
  await db.schema.createIndex('operator_audit_user_at').on('operator_audit').columns(['user_login', 'at']).execute();

  await db.schema
    .createTable('real_name_picture')
    .addColumn('application_id', 'integer', (c) => c.notNull())
    // front | back
    .addColumn('side', 'varchar(8)', (c) => c.notNull())
    .addColumn('stored_name', 'varchar(100)', (c) => c.notNull())
    .addPrimaryKeyConstraint('real_name_picture_pk', ['application_id', 'side'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('real_name_picture').execute();
  await db.schema.dropIndex('operator_audit_user_at').execute();
  await db.schema.dropIndex('operator_audit_at').execute();
  await db.schema.alterTable('operator_audit').dropColumn('user_login').execute();
  await db.schema.dropTable('console_session').execute();
  await db.schema.dropTable('operator_user').execute();
}
