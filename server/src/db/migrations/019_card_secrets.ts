/*
 * Moves the card numbers of `bank_card` and `withdrawal` into sealed columns, one way only. Both
 * tables first gain empty columns, then their rows are read in batches, sealed and updated, and
 * only then is `card_no` dropped, since it is the sole source for the sealing. The last step gives
 * `bank_card` its new unique rule, by altering the table on PostgreSQL and by rebuilding it on
 * SQLite.
 */
import { sql, type Kysely } from 'kysely';
import { sealCard } from '../cardSeal.js';
import { cardKeyOf } from '../../config/wallet.js';
import { isPostgres } from '../dialect.js';

// Card numbers leave the tables: `card_secret` holds the sealed number, `card_shown` the first
// six and last four digits, and the cards' duplicate check moves to the keyed `card_hash`.
// The key is the server's own setting (read from the environment, as the server reads it),
// and only when there are rows to seal.

const BATCH = 500;

interface Plain {
  id: number;
  card_no: string;
  card_secret: string;
  card_shown: string;
  card_hash: string;
}
type Tables = Kysely<{ bank_card: Plain; withdrawal: Plain }>;

/**
 * Walks the table by id, each batch starting after the last id of the one before, so updated rows
 * are not met again. With 1200 rows it reads 500, 500 and 200, and a fourth, empty read ends it.
 * Ids must be above 0 to be found.
 */
async function sealRows(db: Tables, table: 'bank_card' | 'withdrawal', withHash: boolean): Promise<void> {
  let key: string | null = null;
  for (let after = 0; ; ) {
    const rows = await db.selectFrom(table).select(['id', 'card_no']).where('id', '>', after).orderBy('id').limit(BATCH).execute();
    if (rows.length === 0) return;
    key ??= cardKeyOf(process.env);
    for (const row of rows) {
      // The hash is split off because `withdrawal` has no `card_hash` column; `withHash` must
      // match what `addSealed` was given for the same table.
      const { card_hash, ...sealed } = sealCard(row.card_no, key);
      await db
        .updateTable(table)
        .set(withHash ? { ...sealed, card_hash } : sealed)
        .where('id', '=', row.id)
        .execute();
    }
    after = rows[rows.length - 1]!.id;
  }
}

async function addSealed(db: Kysely<unknown>, table: 'bank_card' | 'withdrawal', withHash: boolean): Promise<void> {
  const columns: [string, `varchar(${number})`][] = [['card_secret', 'varchar(120)'], ['card_shown', 'varchar(19)']];
  if (withHash) columns.push(['card_hash', 'varchar(64)']);
  // The default '' lets a not-null column join a table that already has rows; it stands in each
  // row until `sealRows` fills it.
  for (const [name, type] of columns) await db.schema.alterTable(table).addColumn(name, type, (c) => c.notNull().defaultTo('')).execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await addSealed(db, 'bank_card', true);
  await addSealed(db, 'withdrawal', false);
  await sealRows(db as Tables, 'bank_card', true);
  await sealRows(db as Tables, 'withdrawal', false);

  await db.schema.alterTable('withdrawal').dropColumn('card_no').execute();
  if (isPostgres(db)) {
    await db.schema.alterTable('bank_card').dropConstraint('bank_card_member_no').execute();
    await db.schema.alterTable('bank_card').dropColumn('card_no').execute();
    // Added only after sealing: while every hash was still '', a member with two cards would have
    // broken it.
    await db.schema.alterTable('bank_card').addUniqueConstraint('bank_card_member_card', ['member_id', 'card_hash']).execute();
    return;
  }
  // SQLite keeps a table's unique constraints for good: the table is made again without card_no.
  await sql`alter table bank_card rename to bank_card_plain`.execute(db);
  await db.schema
    .createTable('bank_card')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('bank_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('holder_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('card_secret', 'varchar(120)', (c) => c.notNull())
    .addColumn('card_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('card_shown', 'varchar(19)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bank_card_member_card', ['member_id', 'card_hash'])
    .execute();
  // Ids are copied as they are, so whatever refers to a card by id still finds it.
  await sql`insert into bank_card (id, member_id, bank_name, holder_name, card_secret, card_hash, card_shown, phone, is_default, created_at, updated_at)
    select id, member_id, bank_name, holder_name, card_secret, card_hash, card_shown, phone, is_default, created_at, updated_at from bank_card_plain`.execute(db);
  await db.schema.dropTable('bank_card_plain').execute();
}

/**
 * Throws before touching the database, so a rollback stops here with the sealed columns intact.
 */
export async function down(): Promise<void> {
  throw new Error('card numbers once sealed are not written back in the clear');
}
