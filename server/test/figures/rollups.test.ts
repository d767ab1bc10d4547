/*
 * Plays a random but repeatable history of trade batches, activations, transfers and single trades
 * against the test app, then checks that the stored figures still match a recomputation from the
 * rows. Each step draws one kind of event from the seeded generator and mirrors its effect in
 * plain maps: owner follows the transfers, while expectedMember keeps the owner as it was when a
 * trade was recorded. reconcile runs along the way and again at the end, where the fed trades are
 * also compared with expectedMember.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/seed/random.js';
import { ingestActivations, ingestTrades, reconcile } from '../../src/modules/figures/index.js';
import { recordTrade } from '../../src/modules/figures/index.js';
import { allot } from '../../src/modules/terminals/transfer.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

/**
 * Cuts the milliseconds, which are zero for whole seconds: 0 becomes 1970-01-01T00:00:00Z.
 */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');

describe('roll-ups after a random history', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('equal their recomputation from the rows after batches, replays, activations and transfers in any order', async () => {
    const r = seededRandom(20261222);
    const tz = t.config.tzOffsetMinutes;
    // A tree of nine, each above the ones after it at random; every member starts with terminals.
    const members: { id: number; parent: number | null }[] = [];
    // Parents are picked from the members already made, so the links cannot form a loop and
    // isBelow is sure to reach the root.
    for (let i = 0; i < 9; i += 1) {
      const parent = i === 0 ? null : r.pick(members).id;
      members.push({ id: (await t.member(parent === null ? {} : { parentId: parent })).id, parent });
    }
    const isBelow = (ancestor: number, id: number): boolean => {
      // Climbs from id through its parents. A member does not count as below itself, and the
      // root's null parent ends the walk.
      for (let m = members.find((x) => x.id === id); m?.parent != null; m = members.find((x) => x.id === m!.parent)) if (m.parent === ancestor) return true;
      return false;
    };
    const owner = new Map<string, number>();
    const ids = new Map<string, number>();
    for (const [i, m] of members.entries()) {
      const sns = Array.from({ length: 4 }, (_, k) => `PR${i}${k}`);
      // Relies on addTerminals returning the ids in the order of the serials it was given.
      (await addTerminals(t.db, m.id, sns)).forEach((id, k) => ids.set(sns[k]!, id));
      for (const sn of sns) owner.set(sn, m.id);
    }
    const sns = [...owner.keys()];
    // Who held the terminal when each recorded trade came in: the trade's member must be that one.
    const expectedMember = new Map<string, number>();
    let serial = 0;

    for (let step = 0; step < 60; step += 1) {
      const kind = r.pick(['trades', 'trades', 'activations', 'transfer', 'single'] as const);
      if (kind === 'trades') {
        const items = Array.from({ length: r.int(1, 40) }, () => {
          // A small id space, so replays and repeats within a batch come up often.
          const tradeId = `P-${r.int(1, 150)}`;
          const sn = r.chance(0.05) ? 'UNKNOWN' : r.pick(sns);
          // Cents start at 1, so a well-formed amount is never zero; the padding turns 7 into 07,
          // as in 12.07.
          const amount = r.chance(0.05) ? '1.234' : `${r.int(0, 50_000)}.${String(r.int(1, 99)).padStart(2, '0')}`;
          return { trade_id: tradeId, sn, amount, time: iso(t.clock.now - r.int(0, 75 * 86_400)) };
        });
        const result = await ingestTrades(t.deps, items);
        // Only rows answered as recorded set an expectation, and the owner is read now, before a
        // later transfer can change it.
        for (const row of result.results) if (row.status === 'recorded') expectedMember.set(row.trade_id!, owner.get(items[row.index]!.sn)!);
      } else if (kind === 'activations') {
        const items = Array.from({ length: r.int(1, 6) }, () => ({ sn: r.pick(sns), time: iso(t.clock.now - r.int(0, 75 * 86_400)), merchant_name: '门店', merchant_phone: '13700000000' }));
        await ingestActivations(t.deps, items);
      } else if (kind === 'transfer') {
        const from = r.pick(members);
        const below = members.filter((m) => isBelow(from.id, m.id));
        const held = sns.filter((sn) => owner.get(sn) === from.id);
        if (below.length === 0 || held.length === 0) continue;
        const to = r.pick(below);
        const moving = held.filter(() => r.chance(0.5));
        if (moving.length === 0) continue;
        await allot(t.deps, from.id, { ids: moving.map((sn) => ids.get(sn)!), start: '', end: '', receiver_id: to.id });
        // Changed only once allot has resolved, so trades in later steps expect the receiver as
        // their member.
        for (const sn of moving) owner.set(sn, to.id);
      } else {
        serial += 1;
        await recordTrade(t.db, { terminalId: ids.get(r.pick(sns))!, amountFen: r.int(1, 9_999_999), tradeTime: t.clock.now - r.int(0, 75 * 86_400) }, tz);
      }
      // Due after steps 14, 29, 44 and 59, though a transfer with nothing to move leaves its step
      // before this point. The step number is compared too, so a failure shows how far the history
      // had got.
      if (step % 15 === 14) expect({ step, differences: await reconcile(t.db, tz) }).toEqual({ step, differences: [] });
    }

    expect(await reconcile(t.db, tz)).toEqual([]);
    const fed = await t.db.selectFrom('trade').select(['external_id', 'member_id']).where('external_id', 'is not', null).execute();
    expect(new Map(fed.map((f) => [f.external_id, f.member_id]))).toEqual(expectedMember);
    // The map folds rows with the same external id into one, so the row count is what would reveal
    // a replay stored twice.
    expect(fed.length).toBe(expectedMember.size);
    expect(serial).toBeGreaterThan(0);
  });
});
