import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// The "7天内到期" figure on the home page and the first page of the list counted an agent's
// due terminals on every request. Kept here per owner and deadline day (operator days: the
// deadline plus `terminal_due_offset.seconds`, the server's zone), it reads at most eight rows.
// Triggers on `terminal` keep it, so no write path can miss it; the server re-fills it when it
// starts under another zone (`alignDueDays`).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table terminal_due_offset (seconds integer not null)`.execute(db);
  await sql`insert into terminal_due_offset (seconds) values (${sql.lit(8 * 3600)})`.execute(db);
  const keyed = sql`owner_id integer not null, day integer not null, n integer not null, primary key (owner_id, day)`;
  await (isPostgres(db) ? sql`create table terminal_due (${keyed})` : sql`create table terminal_due (${keyed}) without rowid`).execute(db);
  // Triggers first: on PostgreSQL their lock holds writers off until the fill has committed.
  if (isPostgres(db)) await postgresTriggers(db);
  else await sqliteTriggers(db);
  await fillDueDays(db);
}

/** Every owner's counts from the terminals, into an empty table. */
async function fillDueDays(db: Kysely<unknown>): Promise<void> {
  await sql`
    insert into terminal_due (owner_id, day, n)
    select owner_id, (deadline_at + (select seconds from terminal_due_offset)) / 86400, count(*)
    from terminal where active_status <> 2 and deadline_at is not null
    group by 1, 2
  `.execute(db);
}

// A terminal counts while it is not activated and has a deadline.
const counts = (row: 'new' | 'old') => sql.raw(`${row}.active_status <> 2 and ${row}.deadline_at is not null`);
const dayOf = (row: string) => sql.raw(`(${row}.deadline_at + (select seconds from terminal_due_offset)) / 86400`);
const sameKey = sql.raw('new.owner_id = old.owner_id and new.deadline_at is old.deadline_at');

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const add = sql`insert into terminal_due (owner_id, day, n) values (new.owner_id, ${dayOf('new')}, 1) on conflict (owner_id, day) do update set n = n + 1`;
  const take = sql`update terminal_due set n = n - 1 where owner_id = old.owner_id and day = ${dayOf('old')}`;
  await sql`create trigger terminal_due_insert after insert on terminal when ${counts('new')} begin ${add}; end`.execute(db);
  await sql`create trigger terminal_due_delete after delete on terminal when ${counts('old')} begin ${take}; end`.execute(db);
  const watched = sql.raw('update of owner_id, active_status, deadline_at on terminal');
  await sql`create trigger terminal_due_leave after ${watched} when ${counts('old')} and not (${counts('new')} and ${sameKey}) begin ${take}; end`.execute(db);
  await sql`create trigger terminal_due_enter after ${watched} when ${counts('new')} and not (${counts('old')} and ${sameKey}) begin ${add}; end`.execute(db);
}

// Per statement over its changed rows, so a transfer of thousands adds one grouped upsert; keys
// in order, so two transactions meeting on the same owners lock them in the same order.
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const upsert = (changes: string) => `
    insert into terminal_due (owner_id, day, n)
    select owner_id, day, sum(d) from (${changes}) c group by owner_id, day having sum(d) <> 0 order by owner_id, day
    on conflict (owner_id, day) do update set n = terminal_due.n + excluded.n`;
  const rows = (table: string, d: number) =>
    `select owner_id, (deadline_at + (select seconds from terminal_due_offset)) / 86400 as day, ${d} as d from ${table} where active_status <> 2 and deadline_at is not null`;
  const fn = async (name: string, body: string) => {
    await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${body}; return null; end $$`).execute(db);
  };
  await fn('terminal_due_inserted', upsert(rows('added', 1)));
  await fn('terminal_due_deleted', upsert(rows('removed', -1)));
  await fn('terminal_due_updated', upsert(`${rows('removed', -1)} union all ${rows('added', 1)}`));
  await sql`create trigger terminal_due_insert after insert on terminal referencing new table as added for each statement execute function terminal_due_inserted()`.execute(db);
  await sql`create trigger terminal_due_delete after delete on terminal referencing old table as removed for each statement execute function terminal_due_deleted()`.execute(db);
  await sql`create trigger terminal_due_update after update on terminal referencing old table as removed new table as added for each statement execute function terminal_due_updated()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['insert', 'delete', 'leave', 'enter', 'update']) await sql.raw(`drop trigger if exists terminal_due_${t}${isPostgres(db) ? ' on terminal' : ''}`).execute(db);
  if (isPostgres(db)) for (const f of ['inserted', 'deleted', 'updated']) await sql.raw(`drop function terminal_due_${f}()`).execute(db);
  await db.schema.dropTable('terminal_due').execute();
  await db.schema.dropTable('terminal_due_offset').execute();
}
