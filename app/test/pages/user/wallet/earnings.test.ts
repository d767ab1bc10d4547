/*
 * Mounts the earnings page on a scripted server and checks its texts, its links and the months it
 * asks for. Platform and context are rebuilt before each test, so recorded requests and navigation
 * start empty. A test scripts the report first and mounts afterwards, because the page requests
 * its month while opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EarningsReport } from '@/api/earnings';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const PAGE = '/pages/user/wallet/earnings';
const API = '/wallet_earnings.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
});

/**
 * The default figures agree with each other: 1.00 + 0.15 gives the total of 1.15, as do the two
 * days, 0.05 + 1.10. Overrides replace whole top-level fields, so a test that passes days gets
 * just those days.
 */
const report = (over: Partial<EarningsReport> = {}): EarningsReport => ({
  month: '2026-12',
  total: '1.15',
  personal: '1.00',
  team: '0.15',
  ledger: '1.15',
  days: [
    { day: '2026-12-01', amount: '0.05' },
    { day: '2026-12-03', amount: '1.10' },
  ],
  partners: [{ uid: 9, name: '机主', phone: '13900000009', amount: '0.15' }],
  ...over,
});

describe('收益明细', () => {
  it('shows the three totals and that the wallet’s credits agree', async () => {
    platform.server.reply(API, { code: 1, return: report() });
    const page = await mountPage(PAGE, { ctx });
    const w = page.wrapper;
    expect(['total', 'personal', 'team'].map((k) => w.find(`[data-test="${k}"]`).text())).toEqual(['1.15', '1.00', '0.15']);
    expect(w.find('[data-test="ledger"]').text()).toBe('与钱包入账一致');
    // A row's text joins day and amount without a space, so 2026-12-01 and 0.05 read as
    // 2026-12-010.05.
    expect(w.findAll('[data-test="day"]').map((d) => d.text())).toEqual(['2026-12-010.05 ›', '2026-12-031.10 ›']);
  });

  it('shows a difference with the wallet plainly', async () => {
    platform.server.reply(API, { code: 1, return: report({ ledger: '1.14' }) });
    const page = await mountPage(PAGE, { ctx });
    const line = page.wrapper.find('[data-test="ledger"]');
    // The difference is total less ledger: 1.15 − 1.14 = 0.01.
    expect(line.text()).toBe('与钱包入账相差0.01元（钱包入账1.14元）');
    expect(line.classes()).toContain('earnings__ledger--off');
  });

  it('opens a day’s trades and a partner’s, and asks for the month before on the switcher', async () => {
    platform.server.reply(API, { code: 1, return: report() });
    const page = await mountPage(PAGE, { ctx });
    await page.wrapper.findAll('[data-test="day"]')[0]!.trigger('click');
    await page.wrapper.find('[data-test="partner"]').trigger('click');
    expect(ctx.nav.calls[0]).toBe('open /pages/user/wallet/earnings_trades?day=2026-12-01');
    // The partner link carries 2026-12-03, the last day in the report, although 2026-12-01 was
    // tapped just before. The pattern stops at the name, leaving its encoding open.
    expect(ctx.nav.calls[1]).toMatch(/^open \/pages\/user\/wallet\/earnings_trades\?day=2026-12-03&uid=9&name=/);
    // The opening month comes from the page's own request rather than from the fixture's 2026-12.
    const first = platform.server.requestsTo(API)[0]!.fields.month!;
    await page.wrapper.find('[aria-label="上个月"]').trigger('click');
    await page.flush();
    const [y, m] = first.split('-').map(Number) as [number, number];
    // January steps back over the year: 2026-01 gives 2025-12, while 2026-03 gives 2026-02 with
    // its zero padded.
    const before = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
    expect(platform.server.requestsTo(API).map((r) => r.fields.month)).toEqual([first, before]);
  });

  it('says so for a month without earnings', async () => {
    platform.server.reply(API, { code: 1, return: report({ total: '0.00', personal: '0.00', team: '0.00', ledger: '0.00', days: [], partners: [] }) });
    const page = await mountPage(PAGE, { ctx });
    expect(page.wrapper.text()).toContain('本月暂无收益');
    expect(page.wrapper.text()).toContain('与钱包入账一致');
  });
});
