/*
 * Follows terminals from import into the warehouse, which is owner 0, to their issue to agents,
 * checking the per-row answers, the owners stored and the stock counters kept beside them. One
 * app, a key limited to terminals and one terminal type serve all tests. Imported terminals stay
 * in the database, so tests use their own sn prefixes and compare stock before and after. The
 * order matters in one place: the mixed batch relies on a terminal that an earlier import test
 * created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockOf } from '../../src/modules/terminals/index.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { expectCountersMatch } from '../support/terminals.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
let key: string;
let typeId: number;
beforeAll(async () => {
  t = await createTestApp();
  key = await operatorKey(t, 'terminals');
  typeId = ((await operatorCall<{ id: number }>(t, 'POST', '/terminal-types', { key, body: { name: '电签POS' } })).body).id;
});
afterAll(() => t.close());

const post = (path: string, body: unknown, contentType?: string) => operatorCall<Record<string, unknown>>(t, 'POST', path, { key, body, ...(contentType ? { contentType } : {}) });
/**
 * Takes the status of each result in row order, so it can be compared with a plain list.
 */
const statuses = (body: Record<string, unknown>) => (body.results as { status: string }[]).map((r) => r.status);
const terminalCount = async () => Number((await t.db.selectFrom('terminal').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('terminal types', () => {
  it('adds a type once: the same name again answers its id', async () => {
    const again = await post('/terminal-types', { name: '电签POS' });
    // The type was created during setup, so this second request answers 200 with created false and
    // the first id.
    expect(again).toMatchObject({ status: 200, body: { id: typeId, created: false } });
    // The list still holds one entry. No request gave activation_days, so 90 is what the server
    // fills in.
    expect((await operatorCall<{ items: unknown[] }>(t, 'GET', '/terminal-types', { key })).body.items).toEqual([{ id: typeId, name: '电签POS', activation_days: 90 }]);
  });
});

describe('warehouse import', () => {
  // The request is wrapped in a function because each case sends it twice. The list gives the
  // statuses expected the first time.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['JSON by type name', () => post('/terminals', { type: '电签POS', items: [{ sn: 'IMP00001' }, { sn: 'IMP00002' }] }), ['created', 'created']],
    ['JSON by type id', () => post('/terminals', { type: typeId, items: [{ sn: 'IMP00003' }] }), ['created']],
    ['CSV with a type column', () => post('/terminals', 'sn,type\nIMP00004,电签POS\n'), ['created']],
  ])('%s: created the first time, duplicate on the repeat, and nothing changes', async (_label, send, first) => {
    // Terminals of earlier cases are still there, so only the difference counts.
    const before = await terminalCount();
    const one = (await send()) as { status: number; body: Record<string, unknown> };
    expect(one.status).toBe(200);
    expect(statuses(one.body)).toEqual(first);
    const after = await terminalCount();
    const two = (await send()) as { status: number; body: Record<string, unknown> };
    // One duplicate for each row created before: the first case turns two created into two
    // duplicates.
    expect(statuses(two.body)).toEqual(first.map(() => 'duplicate'));
    expect(await terminalCount()).toBe(after);
    expect(after - before).toBe(first.length);
    // The counters are stored apart from the terminals, so an import has to change both together.
    await expectCountersMatch(t.db);
  });

  it('answers each row of a mixed batch and writes only the good ones', async () => {
    // Row by row: a new sn, one of two letters, a repeat of the first, one with a space, one known
    // from the import test above, and one of an unknown type. That makes 1 created, 2 duplicate
    // and 3 invalid.
    const res = await post('/terminals', { type: '电签POS', items: [{ sn: 'MIX00001' }, { sn: 'no' }, { sn: 'MIX00001' }, { sn: 'MIX 0002' }, { sn: 'IMP00001' }, { sn: 'MIX00003', type: 'nope' }] });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ created: 1, duplicate: 2, invalid: 3 });
    // A duplicate's reason tells a repeat within the request from an sn already stored.
    expect((res.body.results as { reason?: string }[]).map((r) => r.reason)).toEqual([
      undefined,
      'sn has 4 to 50 letters, digits or "-"',
      'repeated in this request',
      'sn has 4 to 50 letters, digits or "-"',
      'already known',
      'no terminal type "nope"',
    ]);
    const made = await t.db.selectFrom('terminal').select(['sn', 'owner_id', 'issued_at']).where('sn', 'like', 'MIX%').execute();
    expect(made).toEqual([{ sn: 'MIX00001', owner_id: 0, issued_at: null }]);
  });

  it('reads a CSV with a BOM, a header, empty lines, quoted cells and CRLF, naming each row by its line', async () => {
    const csv = '\uFEFFsn,type\r\n\r\n"CSV00001",电签POS\r\n"CSV,0002",电签POS\r\n\r\n  CSV00003  ,\r\n';
    const res = await operatorCall<{ results: { line: number; sn: string; status: string }[] }>(t, 'POST', `/terminals?type=${typeId}`, { key, body: csv });
    expect(res.status).toBe(200);
    // The quoted comma keeps CSV,0002 in one cell; the row is then invalid because an sn may not
    // contain a comma.
    expect(res.body.results.map((r) => [r.line, r.sn, r.status])).toEqual([
      [3, 'CSV00001', 'created'],
      [4, 'CSV,0002', 'invalid'],
      [6, 'CSV00003', 'created'],
    ]);
  });
});

describe('issue to an agent', () => {
  // Imports n terminals and returns their sns: warehouse('ISA', 3) gives ISA000000 to ISA000002.
  // The import's answer is not checked, so the prefix must be new; a used one would return
  // terminals that may already belong to an agent.
  async function warehouse(prefix: string, n: number): Promise<string[]> {
    const sns = Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(6, '0')}`);
    await post('/terminals', { type: typeId, items: sns.map((sn) => ({ sn })) });
    return sns;
  }

  it('hands named terminals over with counters, the platform as sender and issued_at; the repeat changes nothing', async () => {
    const agent = await t.member();
    const sns = await warehouse('ISA', 3);
    // Earlier imports left other terminals in the warehouse, so its stock is checked as a drop of
    // 3 and not as a fixed number.
    const before = await stockOf(t.db, 0);
    const first = await post('/terminals/issue', { phone: agent.phone, sns });
    expect(first).toMatchObject({ status: 200, body: { issued: 3, already: 0 } });
    // Terminals the same agent already holds count as already and the call succeeds. Held by
    // another agent, they are a conflict, as the refusals below show.
    const repeat = await post('/terminals/issue', { phone: agent.phone, sns });
    expect(repeat).toMatchObject({ status: 200, body: { issued: 0, already: 3 } });
    expect(await stockOf(t.db, agent.id)).toEqual({ total: 3, active: 0 });
    expect(await stockOf(t.db, 0)).toEqual({ total: before.total - 3, active: 0 });
    const rows = await t.db.selectFrom('terminal').select(['owner_id', 'source', 'issued_at']).where('sn', 'in', sns).execute();
    // The rows are read without an order, which does no harm because all three must be alike.
    expect(rows).toEqual(sns.map(() => ({ owner_id: agent.id, source: '平台下发', issued_at: t.clock.now })));
    const logs = await t.db.selectFrom('terminal_allot_log').select(['from_id', 'receiver_id']).where('machine_sn', 'in', sns).execute();
    // Three entries for three terminals after two calls: the repeat logged no transfer.
    expect(logs).toEqual(sns.map(() => ({ from_id: 0, receiver_id: agent.id })));
    const listed = await t.post('machine_my', { page: 1, pageNum: 10, sn: '', active_status: 0 }, agent.token);
    // The agent's list runs from the last terminal to the first. reverse() works in place, so it
    // gets a copy and sns[0] below is still the first one.
    expect((listed.body.return as { list: { sn: string; source: string }[] }).list.map((r) => [r.sn, r.source])).toEqual([...sns].reverse().map((sn) => [sn, '平台下发']));
    const history = await operatorCall<{ state: string; transfers: { from: { kind: string }; to: { phone: string } }[] }>(t, 'GET', `/terminals/${sns[0]}`, { key });
    expect(history.body).toMatchObject({ state: 'issued', transfers: [{ from: { kind: 'platform' }, to: { phone: agent.phone } }] });
    await expectCountersMatch(t.db);
  });

  // Each case builds its body from two fresh warehouse terminals and one that another agent holds.
  // Requests the stock cannot meet answer 409; requests wrong in themselves answer 400.
  it.each<[string, (sns: string[], held: string) => Record<string, unknown>, number]>([
    ['more of a type than the warehouse holds', () => ({ type: '电签POS', count: 5000 }), 409],
    ['a named sn nobody knows', (sns) => ({ sns: [...sns, 'UNKNOWN1'] }), 409],
    ['a named sn another agent holds', (sns, held) => ({ sns: [...sns, held] }), 409],
    ['an sn named twice', (sns) => ({ sns: [sns[0], sns[0]] }), 400],
    ['both sns and a type', (sns) => ({ sns, type: '电签POS', count: 1 }), 400],
    ['an unknown type', () => ({ type: 'nope', count: 1 }), 400],
  ])('refuses %s whole: nothing moves', async (_label, body, status) => {
    const agent = await t.member();
    const other = await t.member();
    // This test runs once per case on the same database, so part of the prefix is random to keep
    // the sns new each time.
    const sns = await warehouse(`RF${Math.random().toString(36).slice(2, 5).toUpperCase()}`, 2);
    const [held] = await warehouse(`HD${Math.random().toString(36).slice(2, 5).toUpperCase()}`, 1);
    // Gives the third terminal to the other agent first, so naming it later asks for something
    // already handed out.
    await post('/terminals/issue', { phone: other.phone, sns: [held] });
    // Takes the owner of every terminal, so a move of the good ones in a refused request would
    // show as well.
    const before = await t.db.selectFrom('terminal').select(['sn', 'owner_id']).orderBy('id').execute();
    const res = await post('/terminals/issue', { phone: agent.phone, ...body(sns, held!) });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect(await t.db.selectFrom('terminal').select(['sn', 'owner_id']).orderBy('id').execute()).toEqual(before);
    expect(await stockOf(t.db, agent.id)).toEqual({ total: 0, active: 0 });
  });

  it('an unknown or deleted agent is 404', async () => {
    // Type and count are valid here, so the 404 is about the phone.
    expect((await post('/terminals/issue', { phone: '19999999999', type: typeId, count: 1 })).status).toBe(404);
  });

  it('racing issues of the same terminals move each once', async () => {
    const sns = await warehouse('RACE', 20);
    const a = await t.member();
    const b = await t.member();
    // Both agents ask for the same 20 terminals at once. One gets them and the other is refused,
    // in either order, hence the sort.
    const replies = await Promise.all([post('/terminals/issue', { phone: a.phone, sns }), post('/terminals/issue', { phone: b.phone, sns })]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const owners = new Set((await t.db.selectFrom('terminal').select('owner_id').where('sn', 'in', sns).execute()).map((r) => r.owner_id));
    // A single owner for all 20 shows that the two requests did not split the set between them.
    expect(owners.size).toBe(1);
    await expectCountersMatch(t.db);
  });

  it('racing issues by count never hand out more than the warehouse holds', async () => {
    // Parks what is left in the warehouse under owner -1, and the next line sets the warehouse
    // counter to zero to match, so the five terminals imported below are all there is to issue.
    await t.db.updateTable('terminal').set({ owner_id: -1 }).where('owner_id', '=', 0).execute();
    await t.db.updateTable('terminal_stock').set({ total: 0, active: 0 }).where('owner_id', '=', 0).execute();
    const sns = await warehouse('CNT', 5);
    const agents = await Promise.all([t.member(), t.member(), t.member()]);
    // Three requests for 2 ask for 6 of 5 terminals. Two succeed and take 4, the third finds only
    // 1 and is refused whole, so that one stays in the warehouse.
    const replies = await Promise.all(agents.map((m) => post('/terminals/issue', { phone: m.phone, type: typeId, count: 2 })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 409]);
    expect((await t.db.selectFrom('terminal').select('owner_id').where('sn', 'in', sns).where('owner_id', '=', 0).execute()).length).toBe(1);
    await t.db.updateTable('terminal').set({ owner_id: 0 }).where('owner_id', '=', -1).execute();
  });
});
