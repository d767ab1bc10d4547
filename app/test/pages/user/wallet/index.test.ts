/*
 * Checks the wallet page in two parts: the balances with the button under each, and the ledger
 * rows below them. Both are fed by separate scripted replies, an account and an empty log, set
 * before each test. A test that needs other data scripts the same address again before opening the
 * page, or before bringing it back to the front to watch it reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const PAGE = '/pages/user/wallet/index';
const ACCOUNT = '/wallet_account.html';
const LOG = '/wallet_log.html';

const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });
/**
 * The third decimals are deliberate: 1.239 and 2.001 tell cutting the sum apart from cutting each
 * wallet first.
 */
const account = { personal: '1.239', team: '2.001', benefit: '0', today_income: '5.50', integral: '120.50', integral_withdrawable: '100', integral_withdrawable_frozen: '20.5' };

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  platform.server.reply(ACCOUNT, ok(account));
  platform.server.reply(LOG, ok([]));
});

const open = (): Promise<MountedPage> => mountPage(PAGE, { ctx });
const cellValues = (page: MountedPage) => page.wrapper.findAll('.wallet__value').map((cell) => cell.text());

describe('the balances', () => {
  it('adds the three wallets exactly, cut to the fen with both decimals, and shows each cell as a display number', async () => {
    const page = await open();
    // 1.239 + 2.001 + 0 is 3.240, shown as 3.24. Cutting each wallet before adding would give 1.23
    // + 2.00 = 3.23.
    expect(page.wrapper.find('.wallet__total').text()).toBe('3.24');
    expect(page.wrapper.find('.wallet__today').text()).toBe('5.5');
    // Each cell is cut by itself and loses its trailing zeros: 1.239 becomes 1.23, 2.001 becomes 2
    // and 120.50 becomes 120.5.
    expect(cellValues(page)).toEqual(['1.23', '2', '0', '120.5']);
  });

  it('keeps 10.10 with its zero: 10.005 + 0.1 + 0', async () => {
    platform.server.reply(ACCOUNT, ok({ ...account, personal: '10.005', team: '0.1', benefit: 0 }));
    const page = await open();
    // The sum is 10.105. Rounding half up would show 10.11, and the cells' display format would
    // drop the last zero and show 10.1.
    expect(page.wrapper.find('.wallet__total').text()).toBe('10.10');
  });

  it('shows 0 everywhere when the balances cannot be loaded', async () => {
    platform.server.reply(ACCOUNT, { code: 0, msg: '系统繁忙' });
    const page = await open();
    // A failed load shows a plain 0, not 0.00, and the server's message appears once as a toast.
    expect(page.wrapper.find('.wallet__total').text()).toBe('0');
    expect(cellValues(page)).toEqual(['0', '0', '0', '0']);
    expect(platform.toasts).toEqual(['系统繁忙']);
  });

  it.each([
    [0, 'open /pages/user/wallet/cash?type=1'],
    [1, 'open /pages/user/wallet/cash?type=2'],
    [2, 'open /pages/user/wallet/cash?type=3'],
    [3, 'open /pages/user/wallet/integral'],
  ])('the button of cell %i leads to %s', async (index, call) => {
    const page = await open();
    await page.wrapper.findAll('.wallet__button')[index]!.trigger('click');
    expect(ctx.nav.calls).toEqual([call]);
  });
});

describe('the ledger', () => {
  // The status word belongs to Withdraw rows: 2 reads as success, 3 as failure even when it
  // arrives as a string, and 1 or a missing status as in progress. Income and Refund rows show no
  // word whatever their status.
  it.each([
    ['Withdraw', 2, '成功'],
    ['Withdraw', 3, '失败'],
    ['Withdraw', 1, '处理中'],
    ['Withdraw', undefined, '处理中'],
    ['Withdraw', '3', '失败'],
    ['Income', 3, ''],
    ['Refund', 2, ''],
  ])('a row of %s with status %j reads %j', async (operation, status, word) => {
    platform.server.reply(LOG, ok([{ id: 1, note: '提现至招商银行(尾号5678)', value: '-30.00', create_time: '2026-05-01 10:00:00', operation, status }]));
    const page = await open();
    const row = page.wrapper.find('.ledger-row');
    expect(row.find('.ledger-row__note').text()).toBe('提现至招商银行(尾号5678)');
    expect(row.find('.ledger-row__value').text()).toBe('-30');
    expect(row.find('.ledger-row__time').text()).toBe('2026-05-01 10:00:00');
    // A row without a status element counts as an empty word, so the table can expect '' for it.
    expect(row.find('.ledger-row__status').exists() ? row.find('.ledger-row__status').text() : '').toBe(word);
  });

  it('asks for all wallets, and loads page 1 and the balances once on opening and again each time it is back in front', async () => {
    const page = await open();
    // The whole list is compared, so a second load during opening would fail here. The empty type
    // stands for all wallets.
    expect(platform.server.requestsTo(LOG).map((r) => r.fields)).toEqual([{ page: '1', pageNum: '20', type: '' }]);
    expect(platform.server.requestsTo(ACCOUNT)).toHaveLength(1);

    platform.server.reply(ACCOUNT, ok({ ...account, personal: '0.239' }));
    await page.show();
    expect(platform.server.requestsTo(LOG).map((r) => r.fields.page)).toEqual(['1', '1']);
    // The new total proves that the balances were fetched again: 0.239 + 2.001 = 2.240, shown as
    // 2.24.
    expect(page.wrapper.find('.wallet__total').text()).toBe('2.24');
  });

  it('shows the heading and the empty state for a new agent', async () => {
    const page = await open();
    expect(page.wrapper.find('.ledger-list__heading').text()).toBe('资金明细');
    expect(page.wrapper.find('.paged-list__empty').exists()).toBe(true);
  });
});
