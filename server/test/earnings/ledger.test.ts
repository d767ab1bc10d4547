/*
 * Feeds random trades to a random tree of 12 members and checks that each monthly report agrees
 * with the wallet ledger and with its own parts. The sequences share one database, so credits pile
 * up from one to the next and the trade ids carry the seed to stay distinct.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EarningsReply } from '../../../contract/earnings.js';
import { ingestTrades, reconcile } from '../../src/modules/figures/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

/** A seeded random source, so a failing sequence can be replayed. */
function random(seed: number) {
  let s = seed;
  // Yields a fraction from 0 up to but not including 1; seed 1 starts with about 0.514.
  return () => (s = (s * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
}

describe('earnings report against the wallet ledger', () => {
  let t: TestApp;
  const members: { id: number; token: string }[] = [];
  const sns: string[] = [];
  beforeAll(async () => {
    t = await createTestApp();
    const r = random(11);
    for (let i = 0; i < 12; i += 1) {
      // The index is below `i`, so a parent always exists already and the members form one tree
      // under the first.
      const parent = i === 0 ? undefined : members[Math.floor(r() * i)]!.id;
      const m = await t.member(parent === undefined ? {} : { parentId: parent });
      members.push(m);
      const own = [`RS${String(i).padStart(2, '0')}00000001`, `RS${String(i).padStart(2, '0')}00000002`];
      await addTerminals(t.db, m.id, own);
      sns.push(...own);
    }
  });
  afterAll(() => t.close());

  it.each([1, 2, 3])('report total equals ledger credits for every member and month (sequence %i)', async (seed) => {
    const r = random(seed);
    for (let b = 0; b < 4; b += 1) {
      const items = Array.from({ length: 1 + Math.floor(r() * 40) }, (_, i) => {
        // Whole fen, from 1 to 2,000,000; 5 fen is sent as "0.05".
        const fen = 1 + Math.floor(r() * 2_000_000);
        // Three months up to the test clock, on any second of the day.
        const time = t.clock.now - Math.floor(r() * 80 * 86_400);
        return {
          trade_id: `R${seed}-${b}-${i}`,
          sn: sns[Math.floor(r() * sns.length)]!,
          amount: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
          time: new Date(time * 1000).toISOString(),
        };
      });
      // A rejected trade would credit nobody, and the totals could still agree.
      expect((await ingestTrades(t.deps, items)).rejected).toBe(0);
    }
    for (const m of members) {
      for (const month of ['2026-09', '2026-10', '2026-11', '2026-12']) {
        const rep = (await t.post('wallet_earnings', { month }, m.token)).body.return as EarningsReply;
        expect({ member: m.id, month, total: rep.total }).toEqual({ member: m.id, month, total: rep.ledger });
        // Rounding is needed because 1.15 * 100 gives 114.99999999999999 in floating point.
        const fen = (y: string) => Math.round(Number(y) * 100);
        expect(fen(rep.personal) + fen(rep.team)).toBe(fen(rep.total));
        expect(rep.partners.reduce((s, p) => s + fen(p.amount), 0)).toBe(fen(rep.team));
        expect(rep.days.reduce((s, d) => s + fen(d.amount), 0)).toBe(fen(rep.total));
      }
    }
    expect(await reconcile(t.db, t.config.tzOffsetMinutes)).toEqual([]);
  });
});
