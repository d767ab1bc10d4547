/*
 * Checks that the seeded data is rich enough for the statistics and poster pages to show
 * something. The setup seeds one app and logs the demo agent in, and the tests then read the page
 * endpoints with that token. They change nothing themselves, so they share the data and do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentReply, MyTeamReply } from '../../../contract/home.js';
import type { PosterItem } from '../../../contract/poster.js';
import type { TeamPerformanceReply } from '../../../contract/user.js';
import { DEMO_PHONE, seedDemoIfEmpty } from '../../src/seed/demo.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

describe('demo data for the statistics and poster pages', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp({ demoPassword: 'demo-pass-1' });
    await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
    const login = await t.post('user_login', { username: DEMO_PHONE, password: 'demo-pass-1' });
    token = (login.body.return as { token: string }).token;
  });
  afterAll(() => t.close());

  it('fills every column of both half-year charts and the last days of the seven-day ones', async () => {
    const r = (await t.post('user_teamPerformance', {}, token)).body.return as TeamPerformanceReply;
    // Amounts arrive as text with two decimals, so an empty month is the string '0.00' and a
    // comparison with the number 0 would not find it.
    expect(r.turnoverHalfYear.every((p) => p.amount !== '0.00')).toBe(true);
    expect(r.incomeHalfYear.every((p) => p.income !== '0.00')).toBe(true);
    // Five filled days are enough, which leaves room for quiet days in the seeded week.
    expect(r.turnoverSevenDay.filter((p) => p.amount !== '0.00').length).toBeGreaterThanOrEqual(5);
    expect(r.incomeSevenDay.filter((p) => p.income !== '0.00').length).toBeGreaterThanOrEqual(5);
  });

  it('gives the demo agent direct partners whose team figures differ, and recruits to count', async () => {
    const team = (await t.post('home_myTeam', { page: 1, pageNum: 100, name: '' }, token)).body.return as MyTeamReply;
    expect(team.list.length).toBeGreaterThanOrEqual(5);
    // A set drops duplicates, so equal sizes mean that no two partners share a team total and
    // sorting or ranking them has a visible effect.
    expect(new Set(team.list.map((p) => p.teamTotal)).size).toBe(team.list.length);
    expect(team.data.agent).toBeGreaterThan(team.data.invite_agent);
    const agent = (await t.post('home_agent', { page: 1, pageNum: 100, name: '' }, token)).body.return as AgentReply;
    // The total can be compared with the length of the list because a page of 100 is large enough
    // to hold all the direct partners at once.
    expect(agent.data.personalAgentTotal).toBe(team.list.length);
    expect(agent.list.some((r) => r.total > 0)).toBe(true);
  });

  it.each([[''], [1], [2]])('has posters for type "%s", served as pictures a canvas may read', async (type) => {
    const posters = (await t.post('poster_index', { page: 1, pageNum: 10, type }, token)).body.return as PosterItem[];
    expect(posters.length).toBeGreaterThanOrEqual(3);
    for (const p of posters) {
      // Poster addresses are absolute. The origin is compared with the public address, and the
      // path alone goes to inject, which answers inside the process without a network connection.
      const url = new URL(p.url);
      expect(url.origin).toBe(new URL(t.config.publicUrl).origin);
      const res = await t.app.inject({ method: 'GET', url: url.pathname, headers: { origin: t.config.publicUrl } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });
});
