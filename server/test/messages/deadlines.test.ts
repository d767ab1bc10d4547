/*
 * Issues terminals at set times, moves the shared clock, and checks the deadline and days left
 * wherever they show: the machine_my list, the operator lookup, the home page count and the
 * reminders. The deadline is fixed when a terminal is issued, from the period its type has then,
 * and days left are counted between calendar dates. Each test makes its own type and members, so
 * the shared database does not mix their results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activateTerminal } from '../../src/modules/terminals/index.js';
import { runDailyMessages } from '../../src/modules/messages/index.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';
import { at, messagesOf, terminalType } from './support.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The deadline fields are optional because a terminal that has been activated is listed without
 * days left.
 */
type Row = { sn: string; deadline?: string; days_left?: number; active_status: number };

/**
 * Status 1 selects the terminals not yet activated, and the page size of 100 keeps all of a test's
 * terminals on one page.
 */
async function unactivated(token: string): Promise<Row[]> {
  const res = await t.post('machine_my', { active_status: 1, pageNum: 100 }, token);
  return (res.body.return as { list: Row[] }).list;
}

describe('days left, in operator time', () => {
  // A 10-day type: issued on 2027-03-01 (any time of that day), the deadline is 2027-03-11.
  it.each([
    ['issued at 00:00, ten days before', '2027-03-01 00:00', '2027-03-01 09:00', '2027-03-11', 10],
    ['issued at 23:59, the same day', '2027-03-01 23:59', '2027-03-02 00:01', '2027-03-11', 9],
    ['on the deadline day itself', '2027-03-01 00:00', '2027-03-11 23:59', '2027-03-11', 0],
    ['one day past', '2027-03-01 23:59', '2027-03-12 00:00', '2027-03-11', -1],
  ])('%s', async (_case, issued, today, deadline, left) => {
    // The name takes in both times, so each case gets a type name of its own.
    const type = await terminalType(t.db, `十天${issued}${today}`, 10);
    const [d, h] = today.split(' ') as [string, string];
    t.clock.now = at(d, h);
    const m = await t.member();
    const [date, time] = issued.split(' ') as [string, string];
    await addTerminals(t.db, m.id, [`DL${m.id}`], { typeId: type, issuedAt: at(date, time) });
    // Dates are compared, not elapsed hours. Issued on 03-01 at 23:59 and seen two minutes later
    // on 03-02, a terminal has 9 days left, not 10. At 00:00 on 03-12, one minute after ten full
    // days, it is already at -1.
    expect(await unactivated(m.token)).toMatchObject([{ sn: `DL${m.id}`, deadline, days_left: left }]);
  });

  it('keeps the deadline when the period changes after issue and across two transfers; a new issue takes the new period', async () => {
    const key = await operatorKey(t);
    const type = await terminalType(t.db, '可改期限', 30);
    t.clock.now = at('2027-05-01');
    const top = await t.member();
    // A chain of three, because each transfer below goes from a member to its direct partner.
    const mid = await t.member({ parentId: top.id });
    const low = await t.member({ parentId: mid.id });
    const [id] = await addTerminals(t.db, top.id, ['MOVE0001'], { typeId: type, issuedAt: t.clock.now });
    // The period drops from 30 to 5 days after MOVE0001 was issued. Its deadline must stay at
    // 05-01 plus 30 days, 05-31.
    expect((await operatorCall(t, 'PUT', `/terminal-types/${type}`, { key, body: { activation_days: 5 } })).body).toMatchObject({ id: type, activation_days: 5 });
    t.clock.now = at('2027-05-10');
    expect((await t.post('machine_allot', { ids: String(id), receiver_id: mid.id }, top.token)).body.code).toBe(1);
    expect((await t.post('machine_allot', { ids: String(id), receiver_id: low.id }, mid.token)).body.code).toBe(1);
    await addTerminals(t.db, low.id, ['MOVE0002'], { typeId: type, issuedAt: t.clock.now });
    // On 05-10 the old terminal has 21 days left, whoever holds it. MOVE0002, issued that day
    // under the new period, is due on 05-15 and comes first.
    expect(await unactivated(low.token)).toMatchObject([
      { sn: 'MOVE0002', deadline: '2027-05-15', days_left: 5 },
      { sn: 'MOVE0001', deadline: '2027-05-31', days_left: 21 },
    ]);
    // The operator's view must give the same kept date, not one worked out again from the type's
    // present period.
    const lookup = await operatorCall(t, 'GET', '/terminals/MOVE0001', { key });
    expect(lookup.body).toMatchObject({ activation_deadline: '2027-05-31' });
  });

  it('lists the soonest deadline first, overdue ones before, and activation ends the deadline and its reminders', async () => {
    const type = await terminalType(t.db, '排序', 10);
    t.clock.now = at('2027-07-20');
    const m = await t.member();
    // Issued below in the order 3, 1, 2, so a list in order of insertion, either way round, would
    // not pass.
    const issue = (sn: string, date: string) => addTerminals(t.db, m.id, [sn], { typeId: type, issuedAt: at(date) });
    await issue('ORD0003', '2027-07-19');
    await issue('ORD0001', '2027-07-05');
    const [early] = await issue('ORD0002', '2027-07-12');
    // The deadlines are 07-15, 07-22 and 07-29, which seen from 07-20 leaves -5, 2 and 9 days.
    expect((await unactivated(m.token)).map((r) => [r.sn, r.days_left])).toEqual([['ORD0001', -5], ['ORD0002', 2], ['ORD0003', 9]]);
    // Activated the day before its deadline: gone from the tab, no days left, no reminders after.
    t.clock.now = at('2027-07-21');
    await t.db.transaction().execute((trx) => activateTerminal(trx, early!, t.clock.now));
    // Status 0 asks for terminals of every status; the unactivated tab would no longer return this
    // one.
    const all = (await t.post('machine_my', { active_status: 0, sn: 'ORD0002' }, m.token)).body.return as { list: Row[] };
    expect(all.list[0]).not.toHaveProperty('days_left');
    // ORD0001 is already overdue on the first run and is told once over the three days. ORD0003
    // reaches its 7-day mark on 07-22, hence the order of the two messages.
    for (const day of ['2027-07-21', '2027-07-22', '2027-07-23']) {
      t.clock.now = at(day);
      await runDailyMessages(t.db, t.config.tzOffsetMinutes, t.clock.now);
    }
    // ORD0002 would have had its 1-day reminder on 07-21: only the other two are told.
    expect((await messagesOf(t, m.id, 'deadline')).map((r) => r.content)).toEqual(['您有1台机具已超过激活期限未激活', '您有1台机具将在7天内到期未激活']);
  });

  it('counts on the home page the terminals with 0 to 7 days left', async () => {
    const type = await terminalType(t.db, '首页', 10);
    t.clock.now = at('2027-09-20');
    const m = await t.member();
    // Days left: -1, 0, 7, 8.
    for (const [sn, date] of [['HOME0001', '2027-09-09'], ['HOME0002', '2027-09-10'], ['HOME0003', '2027-09-17'], ['HOME0004', '2027-09-18']] as const) {
      // With ten days each, the deadlines are 09-19, 09-20, 09-27 and 09-28, one on either side of
      // each end of the range.
      await addTerminals(t.db, m.id, [sn], { typeId: type, issuedAt: at(date) });
    }
    const home = (await t.post('home_index', {}, m.token)).body.return as { data: { expiringSoon: number } };
    // Both ends count: due today and due in seven days are in, overdue by a day and due in eight
    // are out.
    expect(home.data.expiringSoon).toBe(2);
  });
});
