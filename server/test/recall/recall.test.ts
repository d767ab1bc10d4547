/*
 * Checks how an agent takes back terminals handed to a direct partner: what is offered, what is
 * refused, what a successful recall changes, and what happens when it races another change. The
 * tests share one app, one family of members and a growing stock of terminals, so their order
 * matters: the first expects an otherwise empty list and a later one expects the first successful
 * recall. Most of them begin with `handedDown` and end by comparing owners, with stock counters
 * checked after the recalls that may succeed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AllotLogRecord } from '../../../contract/machine.js';
import type { RecallableReply } from '../../../contract/recall.js';
import { createSession } from '../../src/modules/account/index.js';
import { ingestActivations } from '../../src/modules/figures/index.js';
import { stockOf } from '../../src/modules/terminals/index.js';
import { appWith, depsWith, postTo } from '../support/racing.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals, expectCountersMatch, ownersOf } from '../support/terminals.js';

type Member = { id: number; token: string };

/**
 * agent ── partner ── grandchild        stranger: outside the tree
 * The agent hands terminals to the partner; the partner also holds terminals from the shop.
 */
describe('recall (回拨)', () => {
  let t: TestApp;
  let agent: Member;
  let partner: Member;
  let grandchild: Member;
  let stranger: Member;
  // Keeps serial numbers unique across tests, since terminals stay in the database. One shop case
  // below uses and raises it too.
  let batch = 0;
  const ok = async (name: string, fields: Record<string, string | number>, token: string) => {
    const res = await t.post(name, fields, token);
    // The server's message is attached to the assertion, so a failing setup step tells why it was
    // refused.
    expect(res.body.code, res.body.msg).toBe(1);
    return res.body.return;
  };
  /** `n` new terminals of the agent, handed down to the partner; their ids. */
  const handedDown = async (n: number, from: Member = agent, to: Member = partner) => {
    batch += 1;
    // Batch 1 starts with RB00100000 and RB00100001: three digits for the batch, five for the
    // position.
    const ids = await addTerminals(t.db, from.id, Array.from({ length: n }, (_, i) => `RB${String(batch).padStart(3, '0')}${String(i).padStart(5, '0')}`));
    // Goes through the real endpoint rather than setting the owner directly, because a recall
    // depends on the record of who handed the terminal over.
    await ok('machine_allot', { ids: ids.join(','), start: '', end: '', receiver_id: to.id }, from.token);
    return ids;
  };
  const recallable = async (token = agent.token, uid = partner.id) => (await ok('machine_recallable', { uid, pageNum: 100 }, token)) as RecallableReply;

  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    // The parent links make the partner direct to the agent and the grandchild direct only to the
    // partner. The stranger has no parent here.
    partner = await t.member({ parentId: agent.id });
    grandchild = await t.member({ parentId: partner.id });
    stranger = await t.member();
  });
  afterAll(() => t.close());

  it('offers only terminals the agent handed to the partner that are neither activated nor bound', async () => {
    // Four terminals start out alike; three are then changed in one way each, so only `keep` still
    // meets every condition.
    const [keep, activated, bound, passedOn] = await handedDown(4);
    const shop = await addTerminals(t.db, partner.id, ['SHOP00000001']);
    await ingestActivations(t.deps, [{ sn: (await sn(activated!)), time: '2026-12-21T10:00:00+08:00', merchant_name: '商户', merchant_phone: '13000000000' }]);
    // Binding is written straight to the row, without an activation, so the two conditions are
    // tested apart.
    await t.db.updateTable('terminal').set({ bind_time: t.clock.now }).where('id', '=', bound!).execute();
    await ok('machine_allot', { ids: String(passedOn), start: '', end: '', receiver_id: grandchild.id }, partner.token);
    const r = await recallable();
    // The exact match needs a partner without earlier hand-downs, so this test has to stay ahead
    // of those that leave terminals with the partner.
    expect(r.list.map((x) => x.id)).toEqual([keep]);
    expect(r.count).toBe(1);
    // The hand-over time shown is that of the test clock, which stands at noon on 22 December
    // 2026.
    expect(r.list[0]).toMatchObject({ sn: await sn(keep!), allot_time: '2026-12-22 12:00:00' });
    expect(shop).toHaveLength(1);
  });

  async function sn(id: number): Promise<string> {
    return (await t.db.selectFrom('terminal').select('sn').where('id', '=', id).executeTakeFirstOrThrow()).sn;
  }

  // Each case is a function because members and terminals do not exist until beforeAll has run.
  // The message pattern matters as much as the refusal: it shows which rule stopped the recall,
  // for example that the partner is checked before the terminal ids for a stranger.
  it.each<[string, () => Promise<{ uid: number; ids: string }>, RegExp]>([
    ['an empty selection', async () => ({ uid: partner.id, ids: '' }), /请选择需要回拨的机具/],
    ['a partner who is not direct', async () => ({ uid: grandchild.id, ids: (await handedDown(1, partner, grandchild)).join(',') }), /只能回拨直属伙伴/],
    ['a member outside the team', async () => ({ uid: stranger.id, ids: '1' }), /只能回拨直属伙伴/],
    ['oneself', async () => ({ uid: agent.id, ids: '1' }), /只能回拨直属伙伴/],
    [
      'an activated terminal',
      async () => {
        // Only the second of two terminals is activated, so the untouched first one shows that one
        // bad entry stops the whole recall.
        const ids = await handedDown(2);
        await ingestActivations(t.deps, [{ sn: await sn(ids[1]!), time: '2026-12-21T10:00:00+08:00', merchant_name: '商户', merchant_phone: '13000000000' }]);
        return { uid: partner.id, ids: ids.join(',') };
      },
      /已激活/,
    ],
    [
      'a terminal bound to a merchant',
      async () => {
        const ids = await handedDown(1);
        await t.db.updateTable('terminal').set({ bind_time: t.clock.now, mer_bind_name: '商户' }).where('id', '=', ids[0]!).execute();
        return { uid: partner.id, ids: ids.join(',') };
      },
      /已绑定商户/,
    ],
    ['a terminal from the shop', async () => ({ uid: partner.id, ids: (await addTerminals(t.db, partner.id, [`SHOP${batch++}X0000002`])).join(',') }), /不是您划拨给该伙伴的/],
    ['a terminal the partner passed on', async () => {
      // The agent did hand this terminal to the partner, but the partner no longer owns it, so the
      // earlier hand-over alone is not enough.
      const ids = await handedDown(1);
      await ok('machine_allot', { ids: ids.join(','), start: '', end: '', receiver_id: grandchild.id }, partner.token);
      return { uid: partner.id, ids: ids.join(',') };
    }, /不在该伙伴名下/],
  ])('refuses %s and moves nothing', async (_name, make, msg) => {
    const fields = await make();
    // The snapshot is taken after `make`, whose own hand-downs move terminals, and covers the
    // whole table, so a change to any terminal's owner would show.
    const before = await t.db.selectFrom('terminal').select(['id', 'owner_id']).orderBy('id').execute();
    const res = await t.post('machine_recall', fields, agent.token);
    expect(res.body).toMatchObject({ code: 0, msg: expect.stringMatching(msg) });
    expect(await t.db.selectFrom('terminal').select(['id', 'owner_id']).orderBy('id').execute()).toEqual(before);
  });

  it('refuses the list of a partner who is not direct', async () => {
    expect((await t.post('machine_recallable', { uid: grandchild.id }, agent.token)).body).toMatchObject({ code: 0, msg: expect.stringMatching(/直属伙伴/) });
  });

  it('takes terminals back all at once: counters and records on both sides say 回拨', async () => {
    const ids = await handedDown(3);
    // Earlier tests have left terminals on both sides, so totals are compared as differences of 3,
    // not as fixed numbers.
    const [a, p] = [await stockOf(t.db, agent.id), await stockOf(t.db, partner.id)];
    expect(await ok('machine_recall', { uid: partner.id, ids: ids.join(',') }, agent.token)).toEqual({ num: 3 });
    expect(await ownersOf(t.db, ids)).toEqual(ids.map(() => agent.id));
    expect((await stockOf(t.db, agent.id)).total).toBe(a.total + 3);
    expect((await stockOf(t.db, partner.id)).total).toBe(p.total - 3);
    // Compares the kept counters after the move, in addition to the two totals above.
    await expectCountersMatch(t.db);
    const sns = await Promise.all(ids.map(sn));
    const records = async (who: Member, other: Member) =>
      ((await ok('machine_machineallotlog', { receiver_uid: other.id, pageNum: 100 }, who.token)) as AllotLogRecord[]).filter((r) => sns.includes(r.machine_sn));
    // The log is newest first. The agent sees both directions with this partner, three recalls
    // above the three hand-downs; the partner, asking for the agent as receiver, sees only the
    // recalls.
    expect((await records(agent, partner)).map((r) => r.type)).toEqual(['回拨', '回拨', '回拨', '划拨', '划拨', '划拨']);
    expect((await records(partner, agent)).map((r) => r.type)).toEqual(['回拨', '回拨', '回拨']);
    // One message for the whole recall, not one for each terminal. The refused attempts before
    // this test must have sent none.
    const told = await t.db.selectFrom('message').select(['kind', 'content']).where('member_id', '=', partner.id).where('kind', '=', 'terminals_recalled').execute();
    expect(told).toEqual([{ kind: 'terminals_recalled', content: '上级回拨了您3台未激活的机具' }]);
    expect((await recallable()).list.map((x) => x.id)).not.toContain(ids[0]);
    // Handed down again, it is recallable again.
    await ok('machine_allot', { ids: String(ids[0]), start: '', end: '', receiver_id: partner.id }, agent.token);
    expect((await recallable()).list.map((x) => x.id)).toContain(ids[0]);
  });

  describe('racing', () => {
    let racing: FastifyInstance;
    // Sends through the `racing` app, while setup and checks go on using `t` and its database.
    const race = (name: string, fields: Record<string, string | number>, token: string) => postTo(racing, t, name, fields, token);
    beforeAll(async () => {
      racing = await appWith(t);
    });
    // Runs before the outer afterAll, so this app is closed while `t` is still open.
    afterAll(() => racing.close());

    it('two recalls of one terminal: exactly one takes it', async () => {
      const ids = await handedDown(2);
      // Gives the same agent a second token, so the two recalls come from separate sessions.
      const second = await createSession(t.db, agent.id, t.clock.now);
      // The selections overlap in the second terminal only. As a recall takes all or nothing,
      // whichever comes later must be refused entirely.
      const replies = await Promise.all([
        race('machine_recall', { uid: partner.id, ids: ids.join(',') }, agent.token),
        race('machine_recall', { uid: partner.id, ids: String(ids[1]) }, second),
      ]);
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
      // If the small recall wins, only the second terminal moves and the first stays with the
      // partner; if the large one wins, both go to the agent.
      const taken = replies[0]!.code === 1 ? ids : [ids[1]!];
      expect(await ownersOf(t.db, ids)).toEqual(ids.map((id) => (taken.includes(id) ? agent.id : partner.id)));
      await expectCountersMatch(t.db);
    });

    // Repeated three times because either request may win; each round makes its own terminals.
    it.each([1, 2, 3])('a recall against the partner handing the same terminal on: one owner (round %i)', async () => {
      const ids = await handedDown(3);
      const replies = await Promise.all([
        race('machine_recall', { uid: partner.id, ids: ids.join(',') }, agent.token),
        race('machine_allot', { ids: String(ids[2]), start: '', end: '', receiver_id: grandchild.id }, partner.token),
      ]);
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
      const owners = await ownersOf(t.db, ids);
      // Only two outcomes are allowed: all three back with the agent, or the third with the
      // grandchild and the other two still with the partner.
      expect(owners).toEqual(replies[0]!.code === 1 ? ids.map(() => agent.id) : [partner.id, partner.id, grandchild.id]);
      const last = await t.db.selectFrom('terminal_allot_log').select(['from_id', 'receiver_id']).where('terminal_id', '=', ids[2]!).orderBy('id', 'desc').executeTakeFirstOrThrow();
      // The newest log entry has to name the actual owner, so the losing request must not have
      // left a record behind.
      expect(last.receiver_id).toBe(owners[2]);
      await expectCountersMatch(t.db);
    });

    it('a recall against the terminal activating: an activated terminal never moves', async () => {
      const ids = await handedDown(2);
      const [reply, activation] = await Promise.all([
        race('machine_recall', { uid: partner.id, ids: ids.join(',') }, agent.token),
        ingestActivations(depsWith(t), [{ sn: await sn(ids[0]!), time: '2026-12-21T10:00:00+08:00', merchant_name: '商户', merchant_phone: '13000000000' }]),
      ]);
      // The activation has to succeed in either order; only the recall may be turned away.
      expect(activation.activated).toBe(1);
      const owners = await ownersOf(t.db, ids);
      const activatedBy = (await t.db.selectFrom('terminal').select('activated_by').where('id', '=', ids[0]!).executeTakeFirstOrThrow()).activated_by;
      // Both terminals share one fate, although only the first is being activated.
      expect(owners).toEqual(reply.code === 1 ? [agent.id, agent.id] : [partner.id, partner.id]);
      // Recalled first, it activates on the agent; otherwise the recall is refused whole.
      expect(activatedBy).toBe(owners[0]);
      await expectCountersMatch(t.db);
    });
  });
});
