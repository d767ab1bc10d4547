/*
 * Fills a fresh database with the scale seed and holds the result to the rules for recorded
 * trades: the check finds no difference, and the seeded login sees a report equal to its ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EarningsReply } from '../../../contract/earnings.js';
import { SCALE_PHONE, seedScale } from '../../src/seed/scale.js';
import { reconcile } from '../../src/modules/figures/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

describe('the scale seed’s earnings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // The seed gets the same demo password that the login below sends, and the test clock as its
    // present moment.
    await seedScale(t.db, t.config.tzOffsetMinutes, t.config.demoPassword, { members: 60, terminals: 300, trades: 3000 }, t.clock.now);
  });
  afterAll(() => t.close());

  it('are credited to the wallets as recording would, so the check finds nothing and the report equals the ledger', async () => {
    expect(await reconcile(t.db, t.config.tzOffsetMinutes)).toEqual([]);
    const login = await t.post('user_login', { username: SCALE_PHONE, password: t.config.demoPassword });
    const token = (login.body.return as { token: string }).token;
    const report = (await t.post('wallet_earnings', {}, token)).body.return as EarningsReply;
    // Without this, a seed that earned nothing would pass the comparison below with two zeros.
    expect(Number(report.total)).toBeGreaterThan(0);
    expect(report.ledger).toBe(report.total);
    expect(report.partners.length).toBeGreaterThan(0);
  });
});
