/*
 * Checks that the two payment result pages show their own text and offer the same two ways on, to
 * the order list and to the home page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../../support/context';
import { createFakePlatform } from '../../../support/fakePlatform';
import { mountPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

let ctx: TestContext;

// The context is renewed for each page, so the navigation calls compared at the end belong to that
// page alone.
beforeEach(() => {
  ctx = createTestContext(createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1' } }));
});

describe('payment result pages', () => {
  it.each([
    ['/pages/quillo/order/paysuccess', '支付成功'],
    ['/pages/quillo/order/payfail', '支付失败'],
  ] as const)('%s says %s and leads on to the orders or the home page', async (address, text) => {
    const page = await mountPage(address, { ctx });
    expect(page.wrapper.find('.pay-result__text').text()).toBe(text);
    const buttons = page.wrapper.findAll('.pay-result__actions button');
    expect(buttons.map((b) => b.text())).toEqual(['查看订单', '返回首页']);
    // Both buttons can be tapped in turn on one page because the fake navigation only records the
    // calls and leaves the page mounted.
    for (const button of buttons) await button.trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/order/order', 'open /pages/quillo/index']);
  });
});
