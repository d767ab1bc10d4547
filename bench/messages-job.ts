// The daily messages over the scale network (10,000-member downline, 100,000 terminals), with
// the unactivated terminals' deadlines spread over 120 days around today and yesterday's
// earnings for every other member, on a fresh SQLite database under bench/results/ or on the
// empty PostgreSQL database DATABASE_URL names. Prints the run's time and the messages it
// wrote, then a second run's (it must write none).
//   npx tsx bench/messages-job.ts
//   DATABASE_URL=postgres://… npx tsx bench/messages-job.ts
// Prints figures; never fails on speed. Exits non-zero when the second run writes anything.
import { sql } from 'kysely';
import { emptyBenchDatabase, seedScaleNetwork } from './lib/scaleNetwork.js';
import { dayKey } from '../server/src/shared/time.js';
import { runDailyMessages } from '../server/src/modules/messages/index.js';

const { db, config, dialect } = await emptyBenchDatabase('messages-job');
const now = Math.floor(Date.now() / 1000);
let started = Date.now();
await seedScaleNetwork(db, config, now);
// Every terminal unactivated, its deadline somewhere in 120 days around today (30 past, 90 to
// come), and the terminals dealt to the members in turn, so that most members have something due.
const members = (await db.selectFrom('member').select('id').orderBy('id').execute()).map((m) => m.id);
await sql`update terminal set active_status = 1, deadline_at = ${now} + 86400 * ((id * 7919) % 120 - 30) where owner_id <> 0`.execute(db);
const [first, last] = [members[0]!, members[members.length - 1]!];
if (last - first + 1 !== members.length) throw new Error('the scale seed numbers its members one after another');
await sql`update terminal set owner_id = ${first} + (id % ${members.length}) where owner_id <> 0`.execute(db);
await sql`delete from terminal_stock`.execute(db);
const yesterday = dayKey(now - 86_400, config.tzOffsetMinutes);
for (let i = 0; i < members.length; i += 1000) {
  const rows = members.slice(i, i + 1000).filter((_, k) => (i + k) % 2 === 0).map((id) => ({ member_id: id, day: yesterday, income_fen: 100 + (id % 5000) }));
  if (rows.length) await db.insertInto('member_income_daily').values(rows).onConflict((oc) => oc.columns(['member_id', 'day']).doNothing()).execute();
}
console.log(`scale network seeded and spread in ${((Date.now() - started) / 1000).toFixed(1)} s (${dialect})`);

const results = [];
for (const run of ['first run', 'second run']) {
  started = Date.now();
  const { written } = await runDailyMessages(db, config.tzOffsetMinutes, now);
  results.push({ run, seconds: Number(((Date.now() - started) / 1000).toFixed(2)), written });
}
console.table(results);
await db.destroy();
if (results[1]!.written !== 0) {
  console.error('the second run wrote messages again');
  process.exitCode = 1;
}
