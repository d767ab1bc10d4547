/*
 * Checks that the due-soon number shown on the home and terminal pages stays equal to a direct
 * count of the terminal rows. Most cases build a fresh set of members and terminals, make one kind
 * of write, then compare three things: the pages, a query on the deadlines, and the kept counts
 * against their recount. Other cases race several writes on the same owner and day, move the day
 * boundaries to another time zone, and fill the counts by migrating a database that already holds
 * terminals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { migrate, type Db } from '../../src/db/connection.js';
import { alignDueDays, dayStartOf, operatorDay, reconcileDueDays, SOON_DAYS } from '../../src/modules/deadlines/index.js';
import { ingestActivations } from '../../src/modules/figures/index.js';
import { activateTerminal } from '../../src/modules/terminals/index.js';
import { at, terminalType } from '../messages/support.js';
import { databaseAt } from '../support/olderDatabase.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { appWith, postTo } from '../support/racing.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

type Member = { id: number; token: string; phone: string };

/** The due count as the terminals give it, by the deadline's index. */
async function countedDue(db: Db, ownerId: number, now: number, tz: number): Promise<number> {
  // The window is half-open and covers today plus the next SOON_DAYS days. With SOON_DAYS at 7 and
  // today 12-22 it runs from 12-22 00:00 up to, but not including, 12-30 00:00, so a deadline late
  // on 12-29 still counts. Terminals with status 2 are left out.
  const today = operatorDay(now, tz);
  const row = await db
    .selectFrom('terminal')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('active_status', '<>', 2)
    .where('deadline_at', '>=', dayStartOf(today, tz))
    .where('deadline_at', '<', dayStartOf(today + SOON_DAYS + 1, tz))
    .executeTakeFirstOrThrow();
  // A database driver may hand a count back as text, which would never equal the numbers in the
  // page replies.
  return Number(row.n);
}

/**
 * The two replies nest the number differently: the home page puts it under data, the list at the
 * top of its return value.
 */
async function shownDue(t: TestApp, token: string): Promise<{ home: number; list: number }> {
  const home = (await t.post('home_index', {}, token)).body.return as { data: { expiringSoon: number } };
  const list = (await t.post('machine_my', {}, token)).body.return as { expiringSoon: number };
  return { home: home.data.expiringSoon, list: list.expiringSoon };
}

/** Both pages show each member's count as the terminals give it, and every kept count equals a recount. */
async function expectDueAgrees(t: TestApp, members: Member[]): Promise<void> {
  // An empty result means that no kept count differs from its recount. The pages alone would miss
  // a wrong count on a day outside the window.
  expect(await reconcileDueDays(t.db)).toEqual([]);
  for (const m of members) {
    const n = await countedDue(t.db, m.id, t.clock.now, t.config.tzOffsetMinutes);
    // The member id stands on both sides so that a failure names the member whose count is off.
    expect({ member: m.id, ...(await shownDue(t, m.token)) }).toEqual({ member: m.id, home: n, list: n });
  }
}

const feedItem = (sn: string) => ({ sn, time: '2026-12-22T10:00:00+08:00', merchant_name: '商户', merchant_phone: '13000000000' });

/**
 * agent ── partner. The agent holds terminals of a 10-day type issued on three days: due in 3
 * days (counted), overdue and due in 10 days (not counted); the warehouse holds some of a 5-day
 * type, due in 5 days once issued today.
 */
describe('the due-within-7-days count', () => {
  let t: TestApp;
  let key: string;
  let tenDays: number;
  let fiveDays: number;
  // All cases share one database, so each scene takes a new prefix. The first gives serials such
  // as D1S0, D1O0 and D1W0, the second D2S0.
  let serial = 0;
  beforeAll(async () => {
    t = await createTestApp();
    key = await operatorKey(t);
    tenDays = await terminalType(t.db, '十天期', 10);
    fiveDays = await terminalType(t.db, '五天期', 5);
  });
  afterAll(() => t.close());

  async function scene() {
    const agent = await t.member();
    const partner = await t.member({ parentId: agent.id });
    const p = `D${(serial += 1)}`;
    const issued = (date: string, n: number, tag: string) =>
      addTerminals(t.db, agent.id, Array.from({ length: n }, (_, i) => `${p}${tag}${i}`), { typeId: tenDays, issuedAt: at(date) });
    // With today at 2026-12-22, ten days from 12-15 is 12-25 and inside the window. Issued on
    // 12-10 the deadline was 12-20, already past; issued on 12-22 it is 01-01, beyond the window.
    const soon = await issued('2026-12-15', 3, 'S');
    const overdue = await issued('2026-12-10', 1, 'O');
    const later = await issued('2026-12-22', 1, 'L');
    const stored = Array.from({ length: 2 }, (_, i) => `${p}W${i}`);
    // Owner 0 is the warehouse. No issue date is passed, as the five days start only when an
    // operator issues the terminals.
    await addTerminals(t.db, 0, stored, { typeId: fiveDays });
    // The scene returns ids, but range transfers and the activation feed name terminals by serial,
    // so sn looks one up.
    return { agent, partner, soon, overdue, later, stored, sn: (id: number) => snOf(t.db, id) };
  }

  const allot = async (from: Member, fields: Record<string, string | number>) => {
    const res = await t.post('machine_allot', { ids: '', start: '', end: '', ...fields }, from.token);
    // A refused transfer would change nothing and the counts would still agree, so success is
    // asserted here to keep such a case from passing without a move.
    expect(res.body.code, res.body.msg).toBe(1);
  };

  type Scene = Awaited<ReturnType<typeof scene>>;
  // Each row is one way of writing to the terminals. The first writes nothing further, so it
  // checks the inserts made by the scene itself.
  it.each<[string, (s: Scene) => Promise<unknown>]>([
    ['inserted terminals', async () => undefined],
    ['a transfer by ids', (s) => allot(s.agent, { ids: [s.soon[0], s.overdue[0], s.later[0]].join(','), receiver_id: s.partner.id })],
    ['a range transfer', async (s) => allot(s.agent, { start: await s.sn(s.soon[0]!), end: await s.sn(s.soon[2]!), receiver_id: s.partner.id })],
    [
      'a recall',
      async (s) => {
        // The partner first receives all three soon terminals, then the last two are recalled,
        // leaving it one. Both owners' counts therefore change twice.
        await allot(s.agent, { ids: s.soon.join(','), receiver_id: s.partner.id });
        const res = await t.post('machine_recall', { ids: s.soon.slice(1).join(','), uid: s.partner.id }, s.agent.token);
        expect(res.body.code, res.body.msg).toBe(1);
      },
    ],
    ['the activation feed', async (s) => ingestActivations(t.deps, [feedItem(await s.sn(s.soon[0]!)), feedItem(await s.sn(s.later[0]!))])],
    ['an activation', (s) => t.db.transaction().execute((trx) => activateTerminal(trx, s.soon[1]!, t.clock.now))],
    ['a warehouse issue', (s) => operatorCall(t, 'POST', '/terminals/issue', { key, body: { phone: s.agent.phone, sns: s.stored } })],
    ['a deadline set again', (s) => t.db.updateTable('terminal').set({ deadline_at: at('2026-12-23') }).where('id', 'in', [s.overdue[0]!, s.soon[0]!]).execute()],
    ['a change of other columns alone', (s) => t.db.updateTable('terminal').set({ mer_bind_name: '改名' }).where('id', 'in', s.soon).execute()],
    ['a deletion', (s) => t.db.deleteFrom('terminal').where('id', 'in', [s.soon[0]!, s.overdue[0]!]).execute()],
  ])('follows %s', async (_case, write) => {
    const s = await scene();
    await write(s);
    await expectDueAgrees(t, [s.agent, s.partner]);
  });

  // Fixed numbers are used here because countedDue shares operatorDay and SOON_DAYS with the
  // module under test, so a mistake in those could pass the comparison.
  it('counts the agent in the scene as the pages show it', async () => {
    const s = await scene();
    // 3 due in 3 days; the 5-day ones in the warehouse belong to no one yet.
    expect(await shownDue(t, s.agent.token)).toEqual({ home: 3, list: 3 });
    await operatorCall(t, 'POST', '/terminals/issue', { key, body: { phone: s.agent.phone, sns: s.stored } });
    // The two issued terminals fall due on 12-27, which raises the 3 to 5.
    expect(await shownDue(t, s.agent.token)).toEqual({ home: 5, list: 5 });
  });

  it('stays exact when transfers, recalls and the feed on one owner and day race', async () => {
    const s = await scene();
    const other = await t.member({ parentId: s.agent.id });
    // These six share the 12-25 deadline of the soon terminals, so the racing writes meet on the
    // same owner and day.
    const more = await addTerminals(t.db, s.agent.id, Array.from({ length: 6 }, (_, i) => `R${serial}X${i}`), { typeId: tenDays, issuedAt: at('2026-12-15') });
    await allot(s.agent, { ids: s.soon.join(','), receiver_id: s.partner.id });
    const racing = [await appWith(t), await appWith(t)];
    try {
      // The two transfers take separate halves and the recall takes terminals the partner already
      // holds, so all three must succeed in whatever order they run. The feed activates one
      // terminal of the partner and one that the first transfer is moving.
      const results = await Promise.all([
        postTo(racing[0]!, t, 'machine_allot', { ids: more.slice(0, 3).join(','), start: '', end: '', receiver_id: s.partner.id }, s.agent.token),
        postTo(racing[1]!, t, 'machine_allot', { ids: more.slice(3).join(','), start: '', end: '', receiver_id: other.id }, s.agent.token),
        postTo(racing[0]!, t, 'machine_recall', { ids: s.soon.slice(0, 2).join(','), uid: s.partner.id }, s.agent.token),
        ingestActivations({ ...t.deps, db: t.db }, [feedItem(await s.sn(s.soon[2]!)), feedItem(await s.sn(more[0]!))]),
      ]);
      // Only the first three results are endpoint replies with a code; the fourth comes from the
      // feed.
      expect(results.slice(0, 3).map((r) => (r as { code: number }).code)).toEqual([1, 1, 1]);
    } finally {
      for (const app of racing) await app.close();
    }
    await expectDueAgrees(t, [s.agent, s.partner, other]);
  });
});

describe('the count in another zone', () => {
  it('counts the days of the zone the server starts in, once aligned', async () => {
    // UTC-5: 2026-12-22 23:00 there is 12-23 04:00 UTC and 12-23 12:00 in UTC+8, a day later.
    const t = await createTestApp({ tzOffsetMinutes: -300 });
    try {
      t.clock.now = Date.parse('2026-12-23T04:00:00Z') / 1000;
      // A term of zero days makes the deadline equal the issue time, so the instants below set the
      // deadlines directly.
      const type = await terminalType(t.db, '零天期', 0);
      const m = await t.member();
      // Deadlines on 12-29 (7 days left, counted) and 12-30 (8 days, not) of UTC-5.
      await addTerminals(t.db, m.id, ['TZ01'], { typeId: type, issuedAt: Date.parse('2026-12-30T04:00:00Z') / 1000 });
      await addTerminals(t.db, m.id, ['TZ02'], { typeId: type, issuedAt: Date.parse('2026-12-31T04:00:00Z') / 1000 });
      // Kept by UTC+8 days, TZ01 would be filed under 12-30, outside the window of 12-22 to 12-29
      // that the pages read in UTC-5.
      await alignDueDays(t.db, t.config.tzOffsetMinutes);
      expect(await t.db.selectFrom('terminal_due_offset').select('seconds').execute()).toEqual([{ seconds: -300 * 60 }]);
      expect(await shownDue(t, m.token)).toEqual({ home: 1, list: 1 });
      expect(await countedDue(t.db, m.id, t.clock.now, -300)).toBe(1);
      // Aligned, the triggers count in the new zone too.
      await addTerminals(t.db, m.id, ['TZ03'], { typeId: type, issuedAt: Date.parse('2026-12-30T03:00:00Z') / 1000 });
      // TZ03 is due on 12-29 at 22:00 in UTC-5 but on 12-30 at 11:00 in UTC+8, so the count
      // reaches 2 only if the insert was filed by the new zone.
      expect(await shownDue(t, m.token)).toEqual({ home: 2, list: 2 });
      expect(await reconcileDueDays(t.db)).toEqual([]);
      await sql`update terminal_due set n = n + 1`.execute(t.db);
      // The member has two kept rows, 12-29 with two terminals and 12-30 with one. Both are now
      // one too high and both are reported, which shows that the empty results elsewhere come from
      // a check able to find differences.
      expect(await reconcileDueDays(t.db)).toHaveLength(2);
    } finally {
      await t.close();
    }
  });
});

describe('filling the counts for the terminals already there', () => {
  it('counts each owner and day of the unactivated terminals with a deadline', async () => {
    const older = await databaseAt('024_earning_page', 'terminal_due');
    try {
      // The Db type describes the current schema, so the insert into the older one goes through a
      // loosely typed handle.
      const plain = older.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const day = (d: string, time = '12:00') => at(d, time);
      const row = (id: number, owner: number, deadline: number | null, status = 1) => ({ id, sn: `F${id}`, sn_tail4: `${id}`, type_id: 1, owner_id: owner, active_status: status, created_at: 0, deadline_at: deadline });
      // Rows 1 and 2 sit at the two ends of one day and must add up to 2. Row 3 falls on the next
      // day and row 6 has another owner, so each gets its own count. Row 4 is activated and row 5
      // has no deadline, so neither is counted.
      await plain
        .insertInto('terminal')
        .values([row(1, 7, day('2027-01-02', '00:00')), row(2, 7, day('2027-01-02', '23:59')), row(3, 7, day('2027-01-03')), row(4, 7, day('2027-01-02'), 2), row(5, 7, null), row(6, 8, day('2027-01-02'))])
        .execute();
      // The terminals exist before this runs, so their counts have to come from the migration
      // rather than from later writes.
      await migrate(older.db);
      const rows = await older.db.selectFrom('terminal_due').select(['owner_id', 'day', 'n']).orderBy('owner_id').orderBy('day').execute();
      const d = (text: string) => operatorDay(at(text), 480);
      expect(rows).toEqual([{ owner_id: 7, day: d('2027-01-02'), n: 2 }, { owner_id: 7, day: d('2027-01-03'), n: 1 }, { owner_id: 8, day: d('2027-01-02'), n: 1 }]);
      expect(await reconcileDueDays(older.db)).toEqual([]);
    } finally {
      await older.close();
    }
  });
});

async function snOf(db: Db, id: number): Promise<string> {
  return (await db.selectFrom('terminal').select('sn').where('id', '=', id).executeTakeFirstOrThrow()).sn;
}
