import type { Kysely } from 'kysely';

// What an order key was first sent with, so a repeat that asks for something else is refused
// instead of being answered with the first order. Older orders keep "" and answer as before.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shop_order')
    .addColumn('order_body', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shop_order').dropColumn('order_body').execute();
}
