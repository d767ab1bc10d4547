/*
 * Lists an agent's terminals through machine_my with three trades recorded and again after a
 * thousand more, recording the SQL of each request. The figures must follow the trades while the
 * statements stay the same text and leave the trade table alone. The second half builds on the
 * trades of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ingestTrades } from '../src/modules/figures/index.js';
import { createTestApp, type TestApp } from './support/testApp.js';
import { addTerminals } from './support/terminals.js';
import { recordStatements } from './support/statements.js';

interface Listed {
  list: { sn: string; monthTurnover: string; amount: string }[];
}

// The list's figures are each terminal's kept totals: its statements must be the same, and never
// touch the trades, whether a terminal has taken three trades or a thousand.
describe('machine_my as trades accumulate', () => {
  let t: TestApp;
  let agent: { id: number; token: string };
  let serial = 0;
  // The running serial keeps trade ids distinct across calls, and the recorded count confirms that
  // no row was dropped, since the expected sums rely on every one.
  const feed = async (sn: string, count: number, amount: string, time: string) => {
    const rows = Array.from({ length: count }, () => ({ trade_id: `D-${(serial += 1)}`, sn, amount, time }));
    expect(await ingestTrades(t.deps, rows)).toMatchObject({ recorded: count });
  };
  /** The reply, and the text of every statement the request ran. */
  const listed = async () => {
    // Recording covers just this request, so statements from feeding trades stay out of the
    // comparison.
    const recording = recordStatements(t.db);
    const res = await t.post('machine_my', { page: 1, pageNum: 10, sn: '', active_status: 0 }, agent.token);
    return { reply: res.body.return as Listed, statements: recording.stop() };
  };

  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    await addTerminals(t.db, agent.id, ['DN0001', 'DN0002']);
  });
  afterAll(() => t.close());

  it('reads the same rows by key at either density, with figures that follow the trades', async () => {
    await feed('DN0001', 2, '10.00', '2026-11-30T12:00:00+08:00');
    await feed('DN0001', 1, '1.25', '2026-12-21T12:00:00+08:00');
    // December is the current month here: 1.25 counts for it, and with the two November trades of
    // 10.00 the total is 21.25.
    const sparse = await listed();
    expect(sparse.reply.list.map((r) => [r.sn, r.monthTurnover, r.amount])).toEqual([
      ['DN0002', '0.00', '0.00'],
      ['DN0001', '1.25', '21.25'],
    ]);

    // 500 trades of 2.00 add 1000.00 to both of DN0001's figures. DN0002's 500 of 0.01 fall in
    // November, so its total is 5.00 and its month stays 0.00.
    await feed('DN0001', 500, '2.00', '2026-12-20T12:00:00+08:00');
    await feed('DN0002', 500, '0.01', '2026-11-01T12:00:00+08:00');
    const dense = await listed();
    expect(dense.reply.list.map((r) => [r.sn, r.monthTurnover, r.amount])).toEqual([
      ['DN0002', '0.00', '5.00'],
      ['DN0001', '1001.25', '1021.25'],
    ]);

    // Proves that the recording caught the read of the kept totals, so the equality below isn't
    // between two empty lists.
    expect(sparse.statements.some((s) => s.includes('terminal_total'))).toBe(true);
    expect(dense.statements).toEqual(sparse.statements);
    // Quoted trade_ columns and the totals table are removed first; the word trade in what is left
    // would mean the trades themselves were read.
    expect(dense.statements.filter((s) => /\btrade\b/.test(s.replace(/"trade_[a-z_]+"|terminal_total/g, '')))).toEqual([]);
  });
});
