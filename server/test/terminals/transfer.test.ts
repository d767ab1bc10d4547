import type { FastifyInstance } from 'fastify';
import { DeleteQueryNode, sql, UpdateQueryNode, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { createSession } from '../../src/modules/account/sessions.js';
import { moveTerminals } from '../../src/modules/terminals/repository.js';
import { activateTerminal, rebuildTerminalCounters } from '../../src/modules/terminals/index.js';
import { appWith, postTo } from '../support/racing.js';
import { createTestApp, onPostgres, type TestApp } from '../support/testApp.js';
import { addTerminals, expectCountersMatch, expectLogsAgreeWithOwners, logCount, ownersOf } from '../support/terminals.js';

type Member = { id: number; token: string; phone: string };

/** Connections of this database that wait for a lock another one holds. */
async function lockWaiters(db: Db): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(db);
  return Number(rows[0]?.n);
}

/** Resolves once some connection of this database waits for a lock another one holds. */
async function someoneWaitsForALock(db: Db): Promise<void> {
  while ((await lockWaiters(db)) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Holds a request inside its transaction right after its first statement of the kind `at`
 * matches, with the locks it has taken so far; every later one of that kind waits as well.
 */
function pauseAfter(at: (node: RootOperationNode) => boolean) {
  let reached = () => {};
  let release = () => {};
  const atPause = new Promise<void>((resolve) => (reached = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const matching = new Set<string>();
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      if (at(node)) matching.add(queryId.queryId);
      return node;
    },
    transformResult: async ({ queryId, result }) => {
      if (matching.has(queryId.queryId)) {
        reached();
        await released;
      }
      return result;
    },
  };
  return { plugin, atPause, release };
}

/**
 * Holds a transfer inside its transaction right after its terminals changed owner (the first
 * UPDATE of a transfer by list), with their row locks and the agent's counter lock taken.
 */
const pauseAfterMove = () => pauseAfter(UpdateQueryNode.is);

/**
 * root ─┬─ agent ─┬─ child1 ── grandchild
 *       │         └─ child2
 *       └─ sibling ── nephew
 */
async function team(t: TestApp) {
  const root = await t.member();
  const agent = await t.member({ parentId: root.id, name: '代理' });
  const child1 = await t.member({ parentId: agent.id, name: '张三', avatar: 'uploads/a.png' });
  const child2 = await t.member({ parentId: agent.id, name: '50%_折扣' });
  const grandchild = await t.member({ parentId: child1.id, name: '' });
  const sibling = await t.member({ parentId: root.id, name: '李四' });
  const nephew = await t.member({ parentId: sibling.id, name: '王五' });
  return { root, agent, child1, child2, grandchild, sibling, nephew };
}

describe('machine_getMachineAllotUser', () => {
  let t: TestApp;
  let m: Awaited<ReturnType<typeof team>>;
  const find = async (phone: string, page = 1, pageNum = 20) =>
    (await t.post('machine_getMachineAllotUser', { page, pageNum, phone }, m.agent.token)).body;
  const uids = (body: { return: unknown }) => (body.return as { uid: number }[]).map((r) => r.uid);

  beforeAll(async () => {
    t = await createTestApp();
    m = await team(t);
  });
  afterAll(() => t.close());

  it('offers the whole downline, never the agent, its upline or a sibling’s people', async () => {
    const body = await find('');
    expect(body.code).toBe(1);
    expect(uids(body)).toEqual([m.child1.id, m.child2.id, m.grandchild.id]);
    expect((body.return as unknown[])[0]).toEqual({ uid: m.child1.id, phone: m.child1.phone, name: '张三' });
  });

  it.each([
    ['张', () => [m.child1.id]],
    [() => m.grandchild.phone.slice(-5), () => [m.grandchild.id]],
    ['%', () => [m.child2.id]],
    ['_', () => [m.child2.id]],
    ['0%_', () => [m.child2.id]],
    ['!', () => []],
    ['李四', () => []],
    ['代理', () => []],
  ])('search %s', async (text, expected) => {
    expect(uids(await find(typeof text === 'function' ? text() : text))).toEqual(expected());
  });

  it('pages', async () => {
    expect(uids(await find('', 2, 2))).toEqual([m.grandchild.id]);
  });
});

describe('machine_allot', () => {
  let t: TestApp;
  let m: Awaited<ReturnType<typeof team>>;
  let prefix = 0;
  const allot = (fields: Record<string, string | number>, token = m.agent.token) =>
    t.post('machine_allot', { ids: '', start: '', end: '', receiver_id: m.child1.id, ...fields }, token).then((r) => r.body);
  /** Fresh serial numbers per test so tests never share terminals. */
  const serials = (n: number) => {
    prefix += 1;
    return Array.from({ length: n }, (_, i) => `P${String(prefix).padStart(3, '0')}${String(i + 1).padStart(5, '0')}`);
  };
  const logsOf = (ids: number[]) =>
    t.db.selectFrom('terminal_allot_log').select(['terminal_id', 'machine_sn', 'from_id', 'receiver_id', 'create_time']).where('terminal_id', 'in', ids).orderBy('id').execute();

  beforeAll(async () => {
    t = await createTestApp();
    m = await team(t);
  });
  beforeEach(() => {
    t.clock.now += 60;
  });
  afterAll(() => t.close());

  it('moves listed terminals to a downline member, logs each and moves the counters', async () => {
    const sns = serials(3);
    const ids = await addTerminals(t.db, m.agent.id, sns);
    await activateTerminal(t.db, ids[1]!, t.clock.now);
    const res = await allot({ ids: `${ids[2]},${ids[0]}`, receiver_id: m.child1.id });
    expect(res).toEqual({ code: 1, msg: '', return: { num: 2 } });
    expect(await ownersOf(t.db, ids)).toEqual([m.child1.id, m.agent.id, m.child1.id]);
    expect(await logsOf(ids)).toEqual([
      { terminal_id: ids[2], machine_sn: sns[2], from_id: m.agent.id, receiver_id: m.child1.id, create_time: t.clock.now },
      { terminal_id: ids[0], machine_sn: sns[0], from_id: m.agent.id, receiver_id: m.child1.id, create_time: t.clock.now },
    ]);
    await expectCountersMatch(t.db);
  });

  it('reaches members deeper in the downline', async () => {
    const ids = await addTerminals(t.db, m.agent.id, serials(1));
    expect((await allot({ ids: String(ids[0]), receiver_id: m.grandchild.id })).code).toBe(1);
    expect(await ownersOf(t.db, ids)).toEqual([m.grandchild.id]);
  });

  it('moves a range in serial-number text order, skipping other agents’ terminals inside it', async () => {
    const [a, b, c, d] = serials(4);
    const mine = await addTerminals(t.db, m.agent.id, [a!, c!, d!], { activeStatus: 2 });
    const foreign = await addTerminals(t.db, m.sibling.id, [b!]);
    // Text order: "…0010" sorts between "…0001" and "…0002".
    const [ten] = await addTerminals(t.db, m.agent.id, [`${a!.slice(0, -1)}10`]);
    const res = await allot({ start: a!, end: c!, receiver_id: m.child2.id });
    expect(res).toMatchObject({ code: 1, return: { num: 3 } });
    expect(await ownersOf(t.db, [...mine, ten!, ...foreign])).toEqual([m.child2.id, m.child2.id, m.agent.id, m.child2.id, m.sibling.id]);
    expect((await logsOf([...mine, ten!])).map((l) => l.machine_sn)).toEqual([a, `${a!.slice(0, -1)}10`, c]);
    await expectCountersMatch(t.db);
  });

  it('moves a single-terminal range', async () => {
    const [a] = serials(1);
    const ids = await addTerminals(t.db, m.agent.id, [a!]);
    expect((await allot({ start: a!, end: a! })).code).toBe(1);
    expect(await ownersOf(t.db, ids)).toEqual([m.child1.id]);
  });

  it.each([
    ['a list', (ids: number[], _sns: string[]) => ({ ids: ids.join(',') })],
    ['a range', (_ids: number[], sns: string[]) => ({ start: sns[0]!, end: sns.at(-1)! })],
  ])('hands terminals down by %s as 上级划拨 to the receiver, whatever they came as', async (_kind, fields) => {
    const sources = ['总部下发', '平台下发', '商城领用'];
    const sns = serials(sources.length);
    const ids: number[] = [];
    for (const [i, source] of sources.entries()) ids.push(...(await addTerminals(t.db, m.agent.id, [sns[i]!], { source })));
    expect((await allot({ ...fields(ids, sns), receiver_id: m.child2.id })).code).toBe(1);
    const rows = await t.db.selectFrom('terminal').select('source').where('id', 'in', ids).execute();
    expect(rows.map((r) => r.source)).toEqual(sources.map(() => '上级划拨'));
    const listed = (await t.post('machine_my', { page: 1, pageNum: 50, sn: '', active_status: 0 }, m.child2.token)).body.return as { list: { sn: string; source: string }[] };
    expect(listed.list.filter((r) => sns.includes(r.sn)).map((r) => r.source)).toEqual(sources.map(() => '上级划拨'));
  });

  it('moves a list longer than one statement can bind, in one transaction', async () => {
    const ids = await addTerminals(t.db, m.agent.id, serials(2500));
    expect((await allot({ ids: ids.join(',') })).code).toBe(1);
    expect(new Set(await ownersOf(t.db, ids))).toEqual(new Set([m.child1.id]));
    expect(await logsOf(ids)).toHaveLength(2500);
    await expectCountersMatch(t.db);
  });

  describe('refusals change nothing', () => {
    let sns: string[];
    let ids: number[];
    let foreign: number[];
    beforeAll(async () => {
      sns = serials(3);
      ids = await addTerminals(t.db, m.agent.id, sns);
      foreign = await addTerminals(t.db, m.sibling.id, serials(1));
    });

    it.each<[string, () => Record<string, string | number>, string]>([
      ['the agent itself', () => ({ ids: ids.join(','), receiver_id: m.agent.id }), '不能划拨给自己'],
      ['its upline', () => ({ ids: ids.join(','), receiver_id: m.root.id }), '划拨人员不是您的团队成员'],
      ['a sibling', () => ({ ids: ids.join(','), receiver_id: m.sibling.id }), '划拨人员不是您的团队成员'],
      ['a sibling’s downline', () => ({ ids: ids.join(','), receiver_id: m.nephew.id }), '划拨人员不是您的团队成员'],
      ['an unknown member', () => ({ ids: ids.join(','), receiver_id: 987654 }), '划拨人员不是您的团队成员'],
      ['no receiver', () => ({ ids: ids.join(','), receiver_id: '' }), '请选择划拨人员'],
      ['ids and a range', () => ({ ids: String(ids[0]), start: sns[1]!, end: sns[2]! }), '请选择直接划拨或区间划拨，不能同时提交'],
      ['neither ids nor a range', () => ({}), '请选择需要划拨的机具'],
      ['a range without end', () => ({ start: sns[0]! }), '请填写结束机具编码'],
      ['a range without start', () => ({ end: sns[2]! }), '请填写开始机具编码'],
      ['a bad id list', () => ({ ids: `${ids[0]},x` }), '机具格式不正确'],
      ['a list with a foreign terminal', () => ({ ids: `${ids[0]},${foreign[0]},${ids[1]}` }), 'ID为{foreign}的机具不存在或不属于您，未划拨任何机具'],
      ['a list with a missing terminal', () => ({ ids: `${ids[0]},99999999` }), 'ID为99999999的机具不存在或不属于您，未划拨任何机具'],
      ['a range starting at an unknown serial', () => ({ start: 'NOPE', end: sns[2]! }), '开始机具编号NOPE不存在或不属于您'],
      ['a range ending at another agent’s terminal', () => ({ start: sns[0]!, end: 'P999' }), '结束机具编号P999不存在或不属于您'],
      ['a range whose start is after its end', () => ({ start: sns[2]!, end: sns[0]! }), '区间内没有可划拨的机具，开始编号不能大于结束编号'],
      // Scanned codes arrive whole; one that is no serial number of the agent is named, cut short.
      ['a range starting at a scanned address', () => ({ start: `https://pay.example.com/t?sn=${sns[0]}&sign=${'f'.repeat(120)}`, end: sns[2]! }), '开始机具编号https://pay.example.…不存在或不属于您'],
      ['a range ending at a long scanned code', () => ({ start: sns[0]!, end: `QR:${'A'.repeat(197)}` }), `结束机具编号QR:${'A'.repeat(17)}…不存在或不属于您`],
      ['a start longer than any code', () => ({ start: 'A'.repeat(201), end: sns[2]! }), '开始机具编码不能超过200个字符'],
    ])('%s', async (_case, fields, msg) => {
      const logsBefore = await logCount(t.db);
      expect(await allot(fields())).toMatchObject({ code: 0, msg: msg.replace('{foreign}', String(foreign[0])) });
      expect(await ownersOf(t.db, [...ids, ...foreign])).toEqual([m.agent.id, m.agent.id, m.agent.id, m.sibling.id]);
      expect(await logCount(t.db)).toBe(logsBefore);
      await expectCountersMatch(t.db);
    });

    it('a range that ends at another agent’s terminal', async () => {
      const [own, theirs] = serials(2);
      const [ownId] = await addTerminals(t.db, m.agent.id, [own!]);
      const [theirId] = await addTerminals(t.db, m.sibling.id, [theirs!]);
      expect(await allot({ start: own!, end: theirs! })).toMatchObject({ code: 0, msg: `结束机具编号${theirs}不存在或不属于您` });
      expect(await ownersOf(t.db, [ownId!, theirId!])).toEqual([m.agent.id, m.sibling.id]);
    });

    it('a long list whose last terminal is foreign rolls back every chunk', async () => {
      const many = await addTerminals(t.db, m.agent.id, serials(2100));
      const res = await allot({ ids: [...many, foreign[0]].join(',') });
      expect(res).toMatchObject({ code: 0, msg: `ID为${foreign[0]}的机具不存在或不属于您，未划拨任何机具` });
      expect(new Set(await ownersOf(t.db, many))).toEqual(new Set([m.agent.id]));
      await expectCountersMatch(t.db);
    });
  });

  describe('the per-request maximum', () => {
    let small: TestApp;
    let agent: Member;
    let child: Member;
    let sns: string[];
    let ids: number[];
    beforeAll(async () => {
      small = await createTestApp({ allotMax: 3 });
      agent = await small.member();
      child = await small.member({ parentId: agent.id });
      sns = ['M01', 'M02', 'M03', 'M04'];
      ids = await addTerminals(small.db, agent.id, sns);
    });
    afterAll(() => small.close());

    it.each([
      ['a list', () => ({ ids: ids.join(',') }), '每次最多划拨3台机具'],
      ['a range', () => ({ start: 'M01', end: 'M04' }), '每次最多划拨3台机具，请缩小区间'],
    ])('refuses %s of four', async (_case, fields, msg) => {
      const res = await small.post('machine_allot', { ids: '', start: '', end: '', receiver_id: child.id, ...fields() }, agent.token);
      expect(res.body).toMatchObject({ code: 0, msg });
      expect(await ownersOf(small.db, ids)).toEqual(ids.map(() => agent.id));
    });

    it('allows exactly the maximum', async () => {
      const res = await small.post('machine_allot', { start: 'M02', end: 'M04', receiver_id: child.id }, agent.token);
      expect(res.body.code).toBe(1);
      expect(await ownersOf(small.db, ids)).toEqual([agent.id, child.id, child.id, child.id]);
    });
  });

  describe('racing transfers', () => {
    let racing: FastifyInstance;
    const race = (fields: Record<string, string | number>, token: string) => postTo(racing, t, 'machine_allot', { ids: '', start: '', end: '', ...fields }, token);
    beforeAll(async () => {
      racing = await appWith(t);
    });
    afterAll(() => racing.close());

    it.each<[string, (sns: string[], ids: number[]) => [Member | 'second', Record<string, string | number>][]]>([
      [
        'two sessions of one agent name overlapping lists',
        (_sns, ids) => [
          [m.agent, { ids: ids.slice(0, 6).join(','), receiver_id: m.child1.id }],
          ['second', { ids: ids.slice(4).join(','), receiver_id: m.child2.id }],
        ],
      ],
      [
        'a range against a list inside it',
        (sns, ids) => [
          [m.agent, { start: sns[0]!, end: sns[9]!, receiver_id: m.child1.id }],
          ['second', { ids: `${ids[9]},${ids[3]}`, receiver_id: m.child2.id }],
        ],
      ],
      [
        'the same list three times to different receivers',
        (_sns, ids) => [
          [m.agent, { ids: ids.join(','), receiver_id: m.child1.id }],
          ['second', { ids: ids.join(','), receiver_id: m.child2.id }],
          [m.agent, { ids: ids.join(','), receiver_id: m.grandchild.id }],
        ],
      ],
      [
        'the agent’s transfer against its receiver passing the same terminals on',
        (_sns, ids) => [
          [m.agent, { ids: ids.join(','), receiver_id: m.child1.id }],
          [m.child1, { ids: ids.join(','), receiver_id: m.grandchild.id }],
          ['second', { ids: ids.slice(0, 3).join(','), receiver_id: m.child2.id }],
        ],
      ],
    ])('%s: each terminal ends with one owner and logs that agree', async (_case, plan) => {
      const second = await createSession(t.db, m.agent.id, t.clock.now);
      const sns = serials(10);
      const ids = await addTerminals(t.db, m.agent.id, sns, { activeStatus: 2 });
      const calls = plan(sns, ids).map(([who, fields]) => race(fields, who === 'second' ? second : who.token));
      const replies = await Promise.all(calls);
      expect(replies.filter((r) => r.code === 1).length).toBeGreaterThanOrEqual(1);
      for (const r of replies) if (r.code !== 1) expect(r).toMatchObject({ code: 0, msg: expect.stringContaining('不存在或不属于您') });
      await expectLogsAgreeWithOwners(t.db, new Map(ids.map((id) => [id, m.agent.id])));
      await expectCountersMatch(t.db);
    });
  });

  // A transfer held open in the middle, on its own connection, while a second one arrives.
  describe.runIf(onPostgres)('a transfer arriving while another holds its locks', () => {
    const post = (app: FastifyInstance, fields: Record<string, string | number>, token: string) => postTo(app, t, 'machine_allot', { ids: '', start: '', end: '', ...fields }, token);

    it.each<[string, (sns: string[], ids: number[]) => [Member | 'second', Record<string, string | number>], { waits: boolean; code: number }]>([
      [
        'the agent’s other session naming some of the same terminals',
        (_sns, ids) => ['second', { ids: ids.slice(4).join(','), receiver_id: m.child2.id }],
        { waits: true, code: 0 },
      ],
      ['the agent’s other session naming a range over them', (sns) => ['second', { start: sns[0]!, end: sns[9]!, receiver_id: m.child2.id }], { waits: true, code: 0 }],
      [
        'the agent’s other session naming other terminals',
        (_sns, ids) => ['second', { ids: ids.slice(6).join(','), receiver_id: m.child2.id }],
        { waits: true, code: 1 },
      ],
      [
        'the receiver passing the terminals on before it got them',
        (_sns, ids) => [m.child1, { ids: ids.slice(0, 6).join(','), receiver_id: m.grandchild.id }],
        { waits: false, code: 0 },
      ],
    ])('%s', async (_case, plan, expected) => {
      const second = await createSession(t.db, m.agent.id, t.clock.now);
      const sns = serials(10);
      const ids = await addTerminals(t.db, m.agent.id, sns, { activeStatus: 2 });
      const gate = pauseAfterMove();
      const held = await appWith(t, gate.plugin);
      try {
        const first = post(held, { ids: ids.slice(0, 6).join(','), receiver_id: m.child1.id }, m.agent.token);
        await gate.atPause;
        const [who, fields] = plan(sns, ids);
        const arriving = post(t.app, fields, who === 'second' ? second : who.token);
        // One that must wait is still waiting here; one that need not has already answered.
        await (expected.waits ? someoneWaitsForALock(t.db) : arriving);
        gate.release();
        expect(await first).toMatchObject({ code: 1 });
        const reply = await arriving;
        expect(reply.code).toBe(expected.code);
        if (reply.code !== 1) expect(reply.msg).toContain('不存在或不属于您');
        await expectLogsAgreeWithOwners(t.db, new Map(ids.map((id) => [id, m.agent.id])));
        await expectCountersMatch(t.db);
      } finally {
        gate.release();
        await held.close();
      }
    });
  });
});

// Two real connections exist only on PostgreSQL; SQLite's single connection takes
// transactions strictly in turn, so none of this can interleave there.
describe.runIf(onPostgres)('the conditional move under READ COMMITTED', () => {
  let t: TestApp;
  let agent: Member;
  let one: Member;
  let other: Member;
  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    one = await t.member({ parentId: agent.id });
    other = await t.member({ parentId: agent.id });
  });
  afterAll(() => t.close());

  let batch = 0;
  it.each([
    ['commits', 'moves only what is still the agent’s', (ids: number[]) => ids.slice(6)],
    ['rolls back', 'moves everything it names', (ids: number[]) => ids.slice(3)],
  ])('when the transaction holding the rows %s, the waiting one %s', async (end, _outcome, secondMoves) => {
    batch += 1;
    const ids = await addTerminals(t.db, agent.id, Array.from({ length: 10 }, (_, i) => `RC${batch}${String(i).padStart(3, '0')}`));
    const first = await t.db.startTransaction().execute();
    const second = await t.db.startTransaction().execute();
    try {
      expect(await moveTerminals(first, ids.slice(0, 6), agent.id, one.id)).toHaveLength(6);
      const waiting = moveTerminals(second, ids.slice(3), agent.id, other.id);
      await someoneWaitsForALock(t.db);
      await (end === 'commits' ? first.commit() : first.rollback()).execute();
      const moved = (await waiting).map((r) => r.id);
      await second.commit().execute();
      expect(moved.sort((a, b) => a - b)).toEqual(secondMoves(ids));
      const firstKept = end === 'commits' ? ids.slice(0, 6) : [];
      expect(await ownersOf(t.db, ids)).toEqual(ids.map((id) => (firstKept.includes(id) ? one.id : moved.includes(id) ? other.id : agent.id)));
    } finally {
      for (const trx of [first, second]) if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute();
    }
  });
});

// A deletion is refused while the member holds terminals; a transfer to a deleted member is
// refused. Held open against each other on two connections, neither may slip past the other.
describe.runIf(onPostgres)('a transfer racing its receiver’s deletion', () => {
  let t: TestApp;
  let agent: Member;
  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
  });
  afterAll(() => t.close());

  const post = (app: FastifyInstance, name: string, fields: Record<string, string | number>, token: string) => postTo(app, t, name, fields, token);
  /** Until the arriving request waits for a lock, or has answered without waiting. */
  const waitingOrAnswered = async (reply: Promise<unknown>): Promise<void> => {
    let answered = false;
    const done = () => (answered = true);
    reply.then(done, done);
    while (!answered && (await lockWaiters(t.db)) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  let batch = 0;
  it.each([
    {
      first: 'the deletion, past its holdings check',
      gate: () => pauseAfter(DeleteQueryNode.is),
      expected: { transfer: { code: 0, msg: '划拨人员不是您的团队成员' }, deletion: { code: 1 }, receiverOwns: 0 },
    },
    {
      first: 'the transfer, past its move',
      gate: () => pauseAfter(UpdateQueryNode.is),
      expected: { transfer: { code: 1 }, deletion: { code: 0, msg: '您名下还有3台机具，请先划拨后再注销' }, receiverOwns: 3 },
    },
  ])('held by $first, ends with no terminal on a deleted account', async ({ first, gate: makeGate, expected }) => {
    batch += 1;
    const receiver = await t.member({ parentId: agent.id });
    const ids = await addTerminals(t.db, agent.id, ['1', '2', '3'].map((n) => `DEL${batch}0${n}`));
    const transfer = (app: FastifyInstance) => post(app, 'machine_allot', { ids: ids.join(','), start: '', end: '', receiver_id: receiver.id }, agent.token);
    const deletion = (app: FastifyInstance) => post(app, 'user_unsubscribe', {}, receiver.token);
    const gate = makeGate();
    const held = await appWith(t, gate.plugin);
    try {
      const deletionFirst = first.startsWith('the deletion');
      const holding = deletionFirst ? deletion(held) : transfer(held);
      await gate.atPause;
      const arriving = deletionFirst ? transfer(t.app) : deletion(t.app);
      await waitingOrAnswered(arriving);
      gate.release();
      const [transferred, deleted] = deletionFirst ? [await arriving, await holding] : [await holding, await arriving];
      expect({ transferred, deleted }).toMatchObject({ transferred: expected.transfer, deleted: expected.deletion });
      const stranded = await t.db
        .selectFrom('terminal as tm')
        .innerJoin('member as m', 'm.id', 'tm.owner_id')
        .select('tm.id')
        .where('m.deleted_at', 'is not', null)
        .execute();
      expect(stranded).toEqual([]);
      expect(await ownersOf(t.db, ids)).toEqual(ids.map(() => (expected.receiverOwns ? receiver.id : agent.id)));
      await expectLogsAgreeWithOwners(t.db, new Map(ids.map((id) => [id, agent.id])));
      await expectCountersMatch(t.db);
    } finally {
      gate.release();
      await held.close();
    }
  });
});

describe('transfer records', () => {
  let t: TestApp;
  let m: Awaited<ReturnType<typeof team>>;
  const summary = async (token: string, page = 1, pageNum = 20) => (await t.post('machine_machineallotlogforuser', { page, pageNum }, token)).body;
  const log = async (receiver: number | string, page = 1, pageNum = 20, token = m.agent.token) =>
    (await t.post('machine_machineallotlog', { page, pageNum, receiver_uid: receiver }, token)).body;
  const allot = async (token: string, sns: string[], receiver: number) => {
    const ids = await t.db.selectFrom('terminal').select('id').where('sn', 'in', sns).execute();
    const res = await t.post('machine_allot', { ids: ids.map((r) => r.id).join(','), receiver_id: receiver }, token);
    expect(res.body.code).toBe(1);
  };

  beforeAll(async () => {
    t = await createTestApp();
    m = await team(t);
    await addTerminals(t.db, m.agent.id, ['L01', 'L02', 'L03', 'L04']);
    await addTerminals(t.db, m.sibling.id, ['L90']);
    t.clock.now = Date.UTC(2026, 11, 20, 16, 0, 0) / 1000; // 21 Dec 00:00 operator time
    await allot(m.agent.token, ['L01', 'L02'], m.child1.id);
    t.clock.now += 3600;
    await allot(m.agent.token, ['L03'], m.child2.id);
    await allot(m.sibling.token, ['L90'], m.nephew.id);
    t.clock.now += 3600;
    await allot(m.child1.token, ['L01'], m.grandchild.id);
    await allot(m.agent.token, ['L04'], m.child1.id);
  });
  afterAll(() => t.close());

  it('sums the agent’s transfers per receiver, latest receiver first', async () => {
    const body = await summary(m.agent.token);
    expect(body).toEqual({
      code: 1,
      msg: '',
      return: [
        { receiver_uid: m.child1.id, receiver_avatar: 'uploads/a.png', receiver_name: '张三', receiver_phone: m.child1.phone, num: 3 },
        { receiver_uid: m.child2.id, receiver_avatar: '', receiver_name: '50%_折扣', receiver_phone: m.child2.phone, num: 1 },
      ],
    });
    expect((await summary(m.agent.token, 2, 1)).return).toMatchObject([{ receiver_uid: m.child2.id }]);
    expect((await summary(m.child1.token)).return).toMatchObject([{ receiver_uid: m.grandchild.id, receiver_name: '', num: 1 }]);
    expect((await summary(m.grandchild.token)).return).toEqual([]);
  });

  it('lists the agent’s own transfers to one receiver, newest first, in operator time', async () => {
    expect((await log(m.child1.id)).return).toEqual([
      { machine_sn: 'L04', create_time: '2026-12-21 02:00:00', type: '划拨' },
      { machine_sn: 'L02', create_time: '2026-12-21 00:00:00', type: '划拨' },
      { machine_sn: 'L01', create_time: '2026-12-21 00:00:00', type: '划拨' },
    ]);
    expect((await log(m.child1.id, 2, 2)).return).toEqual([{ machine_sn: 'L01', create_time: '2026-12-21 00:00:00', type: '划拨' }]);
  });

  it('shows a receiver that deleted its account as such, with no phone or avatar, and keeps its log', async () => {
    const agent = await t.member();
    const gone = await t.member({ parentId: agent.id, name: '赵六', avatar: 'uploads/b.png' });
    const heir = await t.member({ parentId: gone.id });
    await addTerminals(t.db, agent.id, ['L50', 'L51']);
    await allot(agent.token, ['L50', 'L51'], gone.id);
    await allot(gone.token, ['L50', 'L51'], heir.id);
    expect((await t.post('user_unsubscribe', {}, gone.token)).body.code).toBe(1);
    expect((await summary(agent.token)).return).toEqual([{ receiver_uid: gone.id, receiver_avatar: '', receiver_name: '已注销', receiver_phone: '', num: 2 }]);
    expect(((await log(gone.id, 1, 20, agent.token)).return as { machine_sn: string }[]).map((r) => r.machine_sn)).toEqual(['L51', 'L50']);
  });

  it.each<[string, () => number | string]>([
    ['an empty receiver', () => ''],
    ['an unknown receiver', () => 424242],
    ['a receiver only someone else transferred to', () => m.grandchild.id],
    ['a sibling’s receiver', () => m.nephew.id],
  ])('gives an empty log for %s', async (_case, receiver) => {
    expect(await log(receiver())).toEqual({ code: 1, msg: '', return: [] });
  });
});

describe('terminal counters', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('rebuilds every owner’s counters from the terminals', async () => {
    const a = await t.member();
    const b = await t.member();
    await addTerminals(t.db, a.id, ['C01', 'C02', 'C03'], { activeStatus: 2 });
    await addTerminals(t.db, b.id, ['C04', 'C05']);
    await t.db.updateTable('terminal').set({ owner_id: b.id }).where('sn', '=', 'C01').execute();
    await t.db.insertInto('terminal').values({ sn: 'C06', sn_tail4: 'C06', type_id: 0, owner_id: a.id, active_status: 0, source: '', mer_bind_name: '', mer_bind_phone: '', created_at: 0 }).execute();
    await rebuildTerminalCounters(t.db);
    await expectCountersMatch(t.db);
    const body = (await t.post('machine_my', {}, b.token)).body;
    expect(body.return).toMatchObject({ count: 3, nonActiveNum: 2, activeNum: 1 });
  });

  it('counts an activation once, on the owner at that moment', async () => {
    const a = await t.member();
    const [id] = await addTerminals(t.db, a.id, ['C10']);
    expect(await activateTerminal(t.db, id!, t.clock.now)).toBe(true);
    expect(await activateTerminal(t.db, id!, t.clock.now)).toBe(false);
    await expectCountersMatch(t.db);
  });
});
