/*
 * Fills an older database schema with card numbers in plain text, runs the remaining migrations
 * and checks what became of the rows. The order matters: the rows have to be inserted before
 * migrate runs, since the column they use is gone afterwards. The sealed values are opened with
 * the card key of the default configuration.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { migrate, type Db } from '../../src/db/connection.js';
import { cardHash, openCard } from '../../src/db/cardSeal.js';
import { databaseAt, type OlderDatabase } from '../support/olderDatabase.js';

/** A database as the release before sealed cards left it, with cards and withdrawals in the clear. */
describe('sealing the card numbers already stored', () => {
  // An empty environment gives the default key, and the migrated rows must open with that same
  // key.
  const key = loadConfig({}).wallet.cardKey;
  let older: OlderDatabase;
  let db: Db;

  beforeAll(async () => {
    older = await databaseAt('010_shop', 'cards');
    db = older.db;
    // The current schema type no longer has card_no, so the cast loosens the types to let the
    // older rows be written.
    const plain = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const card = { member_id: 1, bank_name: '招商银行', holder_name: '张三', phone: '13700000000', is_default: 1, created_at: 0, updated_at: 0 };
    await plain.insertInto('bank_card').values([{ ...card, card_no: '6225880212345678' }, { ...card, card_no: '6217003320001234567', is_default: 0 }]).execute();
    await plain
      .insertInto('withdrawal')
      .values({ member_id: 1, wallet_type: 1, card_id: 1, bank_name: '招商银行', holder_name: '张三', card_no: '6225880212345678', amount_fen: 3000, fee_fen: 118, status: 1, reason: '', created_at: 0 })
      .execute();
    await migrate(db);
  });
  afterAll(() => older.close());

  it('seals every row, keeps ids, shown digits and the duplicate check, and drops the plain column', async () => {
    const cards = await db.selectFrom('bank_card').selectAll().orderBy('id').execute();
    // The shown form keeps six digits in front and four at the end, with one star for each digit
    // between: 6 for the 16-digit card, 9 for the 19-digit one.
    expect(cards.map((c) => [c.id, openCard(c.card_secret, key), c.card_shown, c.card_hash])).toEqual([
      [1, '6225880212345678', '622588******5678', cardHash('6225880212345678', key)],
      [2, '6217003320001234567', '621700*********4567', cardHash('6217003320001234567', key)],
    ]);
    // A withdrawal holds its own copy of the card number, so it has to be sealed separately from
    // the card.
    const [paid] = await db.selectFrom('withdrawal').selectAll().execute();
    expect([openCard(paid!.card_secret, key), paid!.card_shown]).toEqual(['6225880212345678', '622588******5678']);
    // These are the last ten digits of the first card. The shown form reveals only four of them,
    // so a match would mean the number survived somewhere in the clear.
    expect(JSON.stringify([cards, paid])).not.toContain('0212345678');

    const again = { member_id: 1, bank_name: '招商银行', holder_name: '张三', card_secret: 'x', card_shown: '', card_hash: cards[0]!.card_hash, phone: '', is_default: 0, created_at: 0, updated_at: 0 };
    // The hash of the first card is reused for the same member, so the insert must break the
    // uniqueness rule even though the sealed text differs.
    await expect(db.insertInto('bank_card').values(again).execute()).rejects.toThrow();
    const next = await db.insertInto('bank_card').values({ ...again, card_hash: 'other' }).returning('id').executeTakeFirstOrThrow();
    // New ids must continue after the migrated ones. The exact value is left open because a failed
    // insert may use up a number.
    expect(next.id).toBeGreaterThan(2);
    // Raw SQL is used because the typed query builder does not know the dropped column.
    await expect(sql`select card_no from bank_card`.execute(db)).rejects.toThrow();
  });
});
