/*
 * Covers the terminal list an agent sees, the edit of a terminal's merchant contact, and the money
 * and time formatting behind the displayed fields. The list cases share one set of terminals and
 * trades written once before them and only read it, so their expected rows and counts depend on
 * the insertion order there. The edit cases use their own app with one terminal of the agent and
 * one of another member, and read the stored contact back from the database after a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rebuildFigures } from '../../src/modules/figures/index.js';
import { yuanText } from '../../src/shared/money.js';
import { displayTime, monthStartDay } from '../../src/shared/time.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

/**
 * The three numbers describe everything the search matches, while the list holds only the rows of
 * the chosen tab and page.
 */
interface Listed {
  count: number;
  nonActiveNum: number;
  activeNum: number;
  list: Record<string, unknown>[];
}

describe('display helpers', () => {
  // Amounts are whole fen, a hundredth of a yuan. Small values need padding (5 gives 0.05) and a
  // negative one keeps its sign in front of the yuan part.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12345, '123.45'],
    [100000000, '1000000.00'],
    [-250, '-2.50'],
  ])('%i fen reads %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('shows times in operator time and cuts months there', () => {
    // Months in Date.UTC count from zero, so 10 is November.
    const utcLastDayLate = Date.UTC(2026, 10, 30, 17, 5, 9) / 1000; // 1 Dec 01:05:09 at UTC+8
    expect(displayTime(utcLastDayLate, 480)).toBe('2026-12-01 01:05:09');
    expect(displayTime(null, 480)).toBe('');
    // The result is a day written as the number yyyymmdd. One instant gives two different months:
    // at UTC+8 it is already December, at offset 0 still November.
    expect(monthStartDay(utcLastDayLate, 480)).toBe(20261201);
    expect(monthStartDay(utcLastDayLate, 0)).toBe(20261101);
  });
});

describe('machine_my', () => {
  let t: TestApp;
  let agent: { id: number; token: string };
  let other: { id: number; token: string };
  let ids: number[];
  // The defaults ask for the first page of all terminals, and a case overrides only what it tests.
  // The default token is read at each call, after beforeAll has set the agent.
  const list = async (fields: Record<string, string | number>, token = agent.token) => {
    const res = await t.post('machine_my', { page: 1, pageNum: 20, sn: '', active_status: 0, ...fields }, token);
    return res.body;
  };
  const sns = (body: { return: unknown }) => (body.return as Listed).list.map((r) => r.sn);

  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    other = await t.member();
    const type = await t.db.insertInto('terminal_type').values({ name: 'QL-80' }).returning('id').executeTakeFirstOrThrow();
    // 02:30 UTC is 10:30 in operator time, the text expected in the list.
    const activeAt = Date.UTC(2026, 11, 1, 2, 30, 0) / 1000;
    // ids ascend in this order; the list shows the newest first.
    ids = [
      ...(await addTerminals(t.db, agent.id, ['QL00011234', 'QL00021234'], { typeId: type.id, source: '总部下发' })),
      ...(await addTerminals(t.db, agent.id, ['QL00035678'], { typeId: type.id, activeStatus: 2, activeTime: activeAt, bindTime: activeAt })),
      ...(await addTerminals(t.db, agent.id, ['QL00041234'], { activeStatus: 2, activeTime: activeAt })),
      ...(await addTerminals(t.db, agent.id, ['QL00050000'], { activeStatus: 0 })),
      ...(await addTerminals(t.db, agent.id, ['QL00060000'], { activeStatus: 3 })),
    ];
    // These end in 1234 and 5678 like some of the agent's own, so a tail search that ignored the
    // owner would return too many rows.
    await addTerminals(t.db, other.id, ['ZZ99991234', 'ZZ99995678']);
    // The trade time is 0 throughout, so the month a trade belongs to can come only from its day.
    const trade = (terminal: number, fen: number, day: number) => ({ terminal_id: terminal, member_id: agent.id, amount_fen: fen, trade_time: 0, day });
    await t.db
      .insertInto('trade')
      .values([trade(ids[2]!, 10050, 20261130), trade(ids[2]!, 2001, 20261201), trade(ids[2]!, 99, 20261222), trade(ids[0]!, 7, 20250101)])
      .execute();
    // Written as rows, so the terminals' totals are rebuilt from them as after a bulk load.
    await rebuildFigures(t.db, t.config.tzOffsetMinutes);
  });
  afterAll(() => t.close());

  it('lists the agent’s own terminals newest first with display fields', async () => {
    const body = await list({});
    expect(body.code).toBe(1);
    const reply = body.return as Listed;
    expect(sns(body)).toEqual(['QL00060000', 'QL00050000', 'QL00041234', 'QL00035678', 'QL00021234', 'QL00011234']);
    // Only status 2 counts as active. The terminals with status 0 and 3 fall under the other
    // number together with the two added without a status.
    expect({ count: reply.count, nonActiveNum: reply.nonActiveNum, activeNum: reply.activeNum }).toEqual({ count: 6, nonActiveNum: 4, activeNum: 2 });
    // The list runs opposite to the ids, so position 3 of six is ids[2]. The comparison is exact,
    // and a field added to the reply fails it.
    expect(reply.list[3]).toEqual({
      id: ids[2],
      sn: 'QL00035678',
      active_status: 2,
      active_time: '2026-12-01 10:30:00',
      source: '',
      monthTurnover: '21.00',
      amount: '121.50',
      mer_bind_name: '',
      mer_bind_phone: '',
      type_name: 'QL-80',
      bind_time: '2026-12-01 10:30:00',
    });
    expect(reply.list[5]).toMatchObject({ active_time: '', bind_time: '', monthTurnover: '0.00', amount: '0.07', source: '总部下发' });
    // This terminal was added without a type. It must stay in the list with an empty type name,
    // which an inner join on the types would prevent.
    expect(reply.list[2]).toMatchObject({ type_name: '' });
  });

  // Tab 0 shows everything, tab 2 the active terminals and tab 1 all the rest, including statuses
  // 0 and 3.
  it.each([
    [0, ['QL00060000', 'QL00050000', 'QL00041234', 'QL00035678', 'QL00021234', 'QL00011234']],
    [1, ['QL00060000', 'QL00050000', 'QL00021234', 'QL00011234']],
    [2, ['QL00041234', 'QL00035678']],
  ])('tab %i filters the list but not the counts', async (tab, expected) => {
    const body = await list({ active_status: tab });
    expect(sns(body)).toEqual(expected);
    expect(body.return).toMatchObject({ count: 6, nonActiveNum: 4, activeNum: 2 });
  });

  // Four characters match the end of a serial; anything else must equal the whole serial once
  // outer spaces are trimmed. So 234 and L0001123 find nothing although they occur inside
  // QL00011234. The counts follow the search but not the tab: 1234 on tab 1 lists two rows and
  // still reports 3, 2 and 1.
  it.each([
    ['1234', 0, ['QL00041234', 'QL00021234', 'QL00011234'], [3, 2, 1]],
    ['1234', 1, ['QL00021234', 'QL00011234'], [3, 2, 1]],
    ['5678', 2, ['QL00035678'], [1, 0, 1]],
    ['QL00021234', 0, ['QL00021234'], [1, 1, 0]],
    ['QL00021234', 2, [], [1, 1, 0]],
    ['  QL00035678 ', 0, ['QL00035678'], [1, 0, 1]],
    ['234', 0, [], [0, 0, 0]],
    ['L0001123', 0, [], [0, 0, 0]],
    ['ZZ99991234', 0, [], [0, 0, 0]],
    ['9999', 0, [], [0, 0, 0]],
    // A scanned QR code may hold a whole address: a search that finds nothing, not an error.
    ['https://pay.example.com/t?sn=QL00021234&sign=' + 'f'.repeat(120), 0, [], [0, 0, 0]],
    ['名'.repeat(200), 0, [], [0, 0, 0]],
  ])('search %j on tab %i', async (sn, tab, expected, [count, nonActive, active]) => {
    const body = await list({ sn, active_status: tab });
    expect(sns(body)).toEqual(expected);
    expect(body.return).toMatchObject({ count, nonActiveNum: nonActive, activeNum: active });
  });

  it('pages with pageNum rows per page', async () => {
    // Six rows at four per page leave two for page 2. A page past the end is an empty list, not an
    // error.
    expect(sns(await list({ page: 2, pageNum: 4 }))).toEqual(['QL00021234', 'QL00011234']);
    expect(sns(await list({ page: 3, pageNum: 4 }))).toEqual([]);
  });

  it('shows another agent only its own stock', async () => {
    const body = await list({}, other.token);
    expect(sns(body)).toEqual(['ZZ99995678', 'ZZ99991234']);
    expect(body.return).toMatchObject({ count: 2, nonActiveNum: 2, activeNum: 0 });
  });

  // The active_status field selects a tab, so 3 is refused even though terminals with that status
  // exist. A search of 201 characters is refused, while the 200 characters tried above are
  // accepted and merely find nothing.
  it.each([
    [{ active_status: 3 }, '激活状态不能大于2'],
    [{ pageNum: 0 }, '每页条数不能小于1'],
    [{ page: 'x' }, '页码格式不正确'],
    [{ sn: 'A'.repeat(201) }, '机具编号不能超过200个字符'],
  ])('refuses bad fields %j', async (fields, msg) => {
    expect(await list(fields)).toMatchObject({ code: 0, msg });
  });

  it('needs a session', async () => {
    // A missing session has its own code, 300, apart from the 0 of a refused request.
    expect((await list({}, 'nope')).code).toBe(300);
  });
});

describe('machine_modifyMerInfo', () => {
  let t: TestApp;
  let agent: { id: number; token: string };
  let mine: number;
  let theirs: number;
  const contactOf = (id: number) => t.db.selectFrom('terminal').select(['mer_bind_name', 'mer_bind_phone']).where('id', '=', id).executeTakeFirstOrThrow();

  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    const other = await t.member();
    mine = (await addTerminals(t.db, agent.id, ['ED0001'], { merBindName: '旧名', merBindPhone: '13000000000' }))[0]!;
    // The other member's terminal starts with a contact of its own, so that an edit reaching it
    // would show.
    theirs = (await addTerminals(t.db, other.id, ['ED0002'], { merBindName: '别人', merBindPhone: '13100000000' }))[0]!;
  });
  afterAll(() => t.close());

  it('saves the merchant contact of the agent’s own terminal', async () => {
    const res = await t.post('machine_modifyMerInfo', { machine_id: mine, name: '王五', phone: '13912345678' }, agent.token);
    expect(res.body).toEqual({ code: 1, msg: '', return: null });
    expect(await contactOf(mine)).toEqual({ mer_bind_name: '王五', mer_bind_phone: '13912345678' });
  });

  // Each row spoils one field of an otherwise valid request, so the message can come only from
  // that field. A terminal of someone else and one that does not exist get the same answer.
  it.each<[{ name?: string; phone?: string; machine_id?: number | 'theirs' }, string]>([
    [{ name: '' }, '请输入姓名'],
    [{ name: '   ' }, '请输入姓名'],
    [{ name: '名'.repeat(31) }, '姓名不能超过30个字符'],
    [{ phone: '' }, '请输入电话号码'],
    [{ phone: '1391234567' }, '请输入正确的电话号码'],
    [{ phone: '139123456789' }, '请输入正确的电话号码'],
    [{ phone: '1391234567a' }, '请输入正确的电话号码'],
    [{ machine_id: 'theirs' }, '机具不存在或不属于您'],
    [{ machine_id: 999999 }, '机具不存在或不属于您'],
  ])('refuses %j', async (fields, msg) => {
    // The ids are not known yet when the table of cases is built, so the word theirs stands in
    // until the test runs. A row that names no terminal uses the agent's own.
    const machineId = fields.machine_id === 'theirs' ? theirs : (fields.machine_id ?? mine);
    // machine_id comes after the spread fields so that the resolved id replaces the placeholder
    // word.
    const res = await t.post('machine_modifyMerInfo', { name: '赵六', phone: '13800001111', ...fields, machine_id: machineId }, agent.token);
    expect(res.body).toMatchObject({ code: 0, msg });
    expect(await contactOf(theirs)).toEqual({ mer_bind_name: '别人', mer_bind_phone: '13100000000' });
  });

  // Together with the refused 31 this fixes the limit. It counts characters, not bytes: these 30
  // take 90 bytes in UTF-8.
  it('accepts a name of exactly 30 characters', async () => {
    const name = '名'.repeat(30);
    const res = await t.post('machine_modifyMerInfo', { machine_id: mine, name, phone: '13912345678' }, agent.token);
    expect(res.body.code).toBe(1);
    expect((await contactOf(mine)).mer_bind_name).toBe(name);
  });
});
