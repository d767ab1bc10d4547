/*
 * Runs the daily message job at chosen clock times and reads back what members received. The job
 * takes a database, an offset and a time, so a test moves the clock, runs it, and can run it again
 * to show that nothing is written twice. All tests share one database and one clock, and their
 * dates go forward from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.js';
import { runDailyMessages } from '../../src/modules/messages/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';
import { at, messagesOf, terminalType } from './support.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Works wholly in UTC, where each day has 86,400,000 ms, so no clock change can shift a date:
 * offset 20 from 2027-01-01 gives 2027-01-21.
 */
const day = (date: string, offset: number): string => new Date(Date.parse(`${date}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);

describe('the daily messages', () => {
  it('tells each threshold 7, 3, 1 and past once per member, counting its terminals, however often it runs', async () => {
    const type = await terminalType(t.db, '每日', 20);
    t.clock.now = at('2027-01-01');
    const m = await t.member();
    const idle = await t.member();
    // Three terminals due 2027-01-21; one more of another member's never shows here.
    await addTerminals(t.db, m.id, ['DAY00001', 'DAY00002', 'DAY00003'], { typeId: type, issuedAt: at('2027-01-01', '08:00') });
    // Due on the same date but with active status 2, so it must bring its owner no reminder at
    // all.
    await addTerminals(t.db, idle.id, ['IDLE0001'], { typeId: type, issuedAt: at('2027-01-01'), activeStatus: 2 });
    // Runs ten days past the deadline, alternating just after midnight and just before it, twice
    // each time. The messages fall on 01-14, 01-18, 01-20 and 01-22; the later days show that the
    // overdue one isn't repeated.
    for (let i = 0; i <= 30; i += 1) {
      t.clock.now = at(day('2027-01-01', i), i % 2 === 0 ? '00:05' : '23:50');
      await runDailyMessages(t.db, t.config.tzOffsetMinutes, t.clock.now);
      await runDailyMessages(t.db, t.config.tzOffsetMinutes, t.clock.now);
    }
    expect((await messagesOf(t, m.id)).map((r) => r.content)).toEqual([
      '您有3台机具将在7天内到期未激活',
      '您有3台机具将在3天内到期未激活',
      '您有3台机具将在1天内到期未激活',
      '您有3台机具已超过激活期限未激活',
    ]);
    // The empty objects match any row, so this fixes the number of messages at four and checks the
    // link of the first.
    expect(await messagesOf(t, m.id)).toMatchObject([{ page: '/pages/quillo/device/mydevice', query: '{"active_status":"1"}' }, {}, {}, {}]);
    expect(await messagesOf(t, idle.id)).toEqual([]);
  });

  it("writes yesterday's earnings when they are not zero, once", async () => {
    t.clock.now = at('2027-02-10', '09:00');
    const [rich, zero] = [await t.member(), await t.member()];
    // On 2027-02-10 yesterday is 20270209. The second member earned nothing that day, and the 500
    // fen of the day before must not be picked up in its place. 12,345 fen reads as ¥123.45.
    await t.db.insertInto('member_income_daily').values([
      { member_id: rich.id, day: 20270209, income_fen: 12_345 },
      { member_id: zero.id, day: 20270209, income_fen: 0 },
      { member_id: zero.id, day: 20270208, income_fen: 500 },
    ]).execute();
    const first = await runDailyMessages(t.db, t.config.tzOffsetMinutes, t.clock.now);
    expect((await runDailyMessages(t.db, t.config.tzOffsetMinutes, t.clock.now)).written).toBe(0);
    // A lower bound only, because a run covers every member in the shared database and not just
    // these two.
    expect(first.written).toBeGreaterThanOrEqual(1);
    expect(await messagesOf(t, rich.id)).toMatchObject([{ kind: 'earnings', content: '昨日收益 ¥123.45', page: '/pages/user/wallet/index' }]);
    expect(await messagesOf(t, zero.id)).toEqual([]);
  });

  it('writes each message once when two processes, each on its own connections, run it at the same moment', async () => {
    // With a period of seven days, a terminal issued today is already at the first threshold, so
    // each of the 40 members is due one message at once.
    const type = await terminalType(t.db, '并发', 7);
    t.clock.now = at('2027-04-01');
    const members = await Promise.all(Array.from({ length: 40 }, () => t.member()));
    for (const [i, m] of members.entries()) await addTerminals(t.db, m.id, [`RACE${String(i).padStart(4, '0')}`], { typeId: type, issuedAt: t.clock.now });
    // A second set of connections stands in for the other process, so the two runs can only be
    // kept apart by the database.
    const other = openDatabase(t.config);
    try {
      const runs = await Promise.all([runDailyMessages(t.db, t.config.tzOffsetMinutes, t.clock.now), runDailyMessages(other, t.config.tzOffsetMinutes, t.clock.now)]);
      // How the members are split between the runs is open; only the sum is fixed. The rows are
      // then counted too, so the check doesn't rest on the runs' own figures.
      expect(runs[0].written + runs[1].written).toBe(members.length);
      const rows = await t.db.selectFrom('message').select('member_id').where('kind', '=', 'deadline').where('member_id', 'in', members.map((m) => m.id)).execute();
      expect(rows.length).toBe(members.length);
    } finally {
      await other.destroy();
    }
  });
});
