import { sql, type Kysely } from 'kysely';
import { compiledQuery } from '../../db/compiled.js';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

export interface MessageRow {
  member_id: number;
  kind: string;
  title: string;
  content: string;
  page: string;
  query: string;
  created_at: number;
  daily_key?: string;
}

export async function insertMessage(db: Db, row: MessageRow): Promise<void> {
  await db.insertInto('message').values(row).execute();
}

const insertChunk = 500;

/** Inserts the daily messages not written yet (by member and key) and returns how many it wrote. */
export async function insertDaily(db: Db, rows: readonly (MessageRow & { daily_key: string })[]): Promise<number> {
  let written = 0;
  for (let i = 0; i < rows.length; i += insertChunk) {
    const made = await db
      .insertInto('message')
      .values(rows.slice(i, i + insertChunk))
      .onConflict((oc) => oc.columns(['member_id', 'daily_key']).doNothing())
      .returning('id')
      .execute();
    written += made.length;
  }
  return written;
}

export async function pageMessages(db: Db, memberId: number, limit: number, offset: number) {
  return db
    .selectFrom('message')
    .select(['id', 'kind', 'title', 'content', 'page', 'query', 'created_at', 'read_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

// The bell asks on every screen that shows it: compiled once.
const unreadQuery = compiledQuery((db, _: '', v: { memberId: number }) =>
  db
    .selectFrom('message')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', v.memberId)
    .where('read_at', 'is', null),
);

export async function unreadCount(db: Db, memberId: number): Promise<number> {
  const [row] = await unreadQuery(db, '', { memberId });
  return Number(row?.n ?? 0);
}

/** Marks the member's own messages read: the named ones, or all of them when `ids` is null. */
export async function markRead(db: Db, memberId: number, ids: readonly number[] | null, now: number): Promise<void> {
  let q = db.updateTable('message').set({ read_at: now }).where('member_id', '=', memberId).where('read_at', 'is', null);
  if (ids !== null) q = q.where('id', 'in', ids.length > 0 ? [...ids] : [0]);
  await q.execute();
}

/** Messages written after `afterId`, oldest first: what a push service has not seen yet. */
export async function messagesAfter(db: Db, afterId: number, limit: number) {
  return db
    .selectFrom('message')
    .select(['id', 'member_id', 'title', 'content', 'page', 'query'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function lastMessageId(db: Db): Promise<number> {
  const row = await db.selectFrom('message').select(sql<number | null>`max(id)`.as('id')).executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Non-zero earnings of operator day `day` (YYYYMMDD), per member. */
export async function earningsOfDay(db: Db, day: number) {
  return db.selectFrom('member_income_daily').select(['member_id', 'income_fen']).where('day', '=', day).where('income_fen', '<>', 0).execute();
}
