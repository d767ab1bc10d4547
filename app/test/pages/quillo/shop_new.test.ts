/*
 * Drives the terminal shop from the plus of a goods through the variant popup to the checkout
 * list. The server offers one goods with two variants, whose prices of 0.10 and 33.335 are picked
 * to expose inexact sums and rounding. add() opens the popup, chooses a variant, types a quantity
 * and confirms; the bar then shows the new total and count. Submitting writes shopcar1 and opens
 * the order confirmation. A test that needs other goods or variants replaces the reply before
 * mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const SPECS = '/shopbusiness_getgoodsspec.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1' } });
  ctx = createTestContext(platform);
  platform.server.reply('/shopbusiness_getbussinessgoodstypelist.html', { code: 1, return: [{ id: 1, name: '传统POS', ico: '' }] });
  platform.server.reply('/shopbusiness_getgoodslistfortypeid.html', {
    code: 1,
    return: [{ id: 5, name: 'X', blurb: 'b', price: '0.10', largeimage: 'x.png', packingcharge: '0' }],
  });
  platform.server.reply(SPECS, {
    code: 1,
    return: [
      { id: 1, goodsid: 5, name: 'A', price: '0.10' },
      { id: 2, goodsid: 5, name: 'B', price: '33.335' },
    ],
  });
});

/**
 * Queried anew on each call, because the popup may be rendered again between two steps. It is null
 * until the popup has been opened.
 */
const popup = () => document.querySelector('.spec-pop') as HTMLElement;
const tags = () => [...popup().querySelectorAll('.spec-pop__tag')] as HTMLElement[];
const quantity = () => popup().querySelector('.van-stepper__input') as HTMLInputElement;
const bar = (page: MountedPage) => page.wrapper.find('.spec-bar').text();

/**
 * tag is the position of the variant, counted from 0. units is the quantity typed into the field,
 * not a number of taps.
 */
async function add(page: MountedPage, tag: number, units: number): Promise<void> {
  await page.wrapper.find('.shop-new__add').trigger('click');
  await page.flush();
  tags()[tag]!.click();
  await page.flush();
  quantity().value = String(units);
  // Setting value from code fires no events, so input and blur are sent by hand to let the stepper
  // take the number over.
  quantity().dispatchEvent(new Event('input'));
  quantity().dispatchEvent(new Event('blur'));
  await page.flush();
  (popup().querySelector('.spec-pop__confirm') as HTMLElement).click();
  await page.flush();
}

describe('terminal shop', () => {
  it('an empty cart shows 0.00 and 0 and asks for a terminal', async () => {
    const page = await mountPage('/pages/quillo/shop_new', { ctx });
    expect(bar(page)).toContain('履约保证金¥0.00当前共 0 件商品');
    await page.wrapper.find('.spec-bar__submit').trigger('click');
    expect(platform.toasts).toEqual(['请选择机具']);
  });

  it('sets the quantity of a repeated variant instead of adding, and reopening shows it', async () => {
    const page = await mountPage('/pages/quillo/shop_new', { ctx });
    await add(page, 0, 3);
    // Adding 3 and then 5 of variant A must give 5, not 8.
    await add(page, 0, 5);
    expect(bar(page)).toContain('当前共 5 件商品');
    await page.wrapper.find('.shop-new__add').trigger('click');
    await page.flush();
    // No tag is tapped after reopening, so the 5 can only come from what the cart already holds.
    expect(quantity().value).toBe('5');
  });

  it('totals exactly and cuts, and writes the checkout list of the entries above 0', async () => {
    const page = await mountPage('/pages/quillo/shop_new', { ctx });
    await add(page, 0, 3);
    await add(page, 1, 1);
    // 0.30 + 33.335, cut, not rounded.
    expect(bar(page)).toContain('履约保证金¥33.63');
    await page.wrapper.find('.spec-bar__submit').trigger('click');
    const stored = platform.storage.get('shopcar1') as Record<string, unknown>[];
    // The checkout entry repeats its amount inside changespec, holds its picture in a list and
    // leaves out selectedSKU, a field that must not be handed on.
    expect(stored.map((e) => [e.amount, e.largeimage, e.changespec, 'selectedSKU' in e])).toEqual([
      [3, ['x.png'], { id: 1, goodsid: 5, name: 'A', price: '0.10', amount: 3, sku: null }, false],
      [1, ['x.png'], { id: 2, goodsid: 5, name: 'B', price: '33.335', amount: 1, sku: null }, false],
    ]);
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/order/confirm']);
  });

  it('a goods with several pictures shows its first in the cart and hands only that one on', async () => {
    // As the server lists 收银打印纸: full addresses joined by ",".
    platform.server.reply('/shopbusiness_getgoodslistfortypeid.html', {
      code: 1,
      return: [{ id: 5, name: 'X', blurb: 'b', price: '0.10', largeimage: 'https://img.test/a.png,https://img.test/b.png', packingcharge: '0' }],
    });
    const page = await mountPage('/pages/quillo/shop_new', { ctx });
    await add(page, 0, 2);
    // The popup is still in the document after confirming, so its picture can be checked without
    // opening it again.
    expect((popup().querySelector('img') as HTMLImageElement).getAttribute('src')).toBe('https://img.test/a.png');
    await page.wrapper.find('.spec-bar__cart').trigger('click');
    await page.flush();
    expect([...document.querySelectorAll('.spec-cart__image')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/a.png']);
    await page.wrapper.find('.spec-bar__submit').trigger('click');
    const stored = platform.storage.get('shopcar1') as Record<string, unknown>[];
    // The stored list has one address, not the two of the goods record and not the joined text.
    expect(stored.map((e) => e.largeimage)).toEqual([['https://img.test/a.png']]);
  });

  it('the plus of a points goods opens its points page, not the cart', async () => {
    // jf 1 marks the points goods. The empty list of variant requests below shows that the page
    // turns away before it loads anything for the popup.
    platform.server.reply('/shopbusiness_getgoodslistfortypeid.html', { code: 1, return: [{ id: 9, name: 'J', price: '199.00', largeimage: 'j.png', jf: 1 }] });
    const page = await mountPage('/pages/quillo/shop_new', { ctx });
    await page.wrapper.find('.shop-new__add').trigger('click');
    await page.flush();
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/goods/mt?id=9']);
    expect(platform.server.requestsTo(SPECS)).toEqual([]);
  });

  it('a goods without variants cannot be added', async () => {
    // The popup still opens with an empty variant list; it is the confirmation that is refused,
    // with a toast asking for a variant.
    platform.server.reply(SPECS, { code: 1, return: [] });
    const page = await mountPage('/pages/quillo/shop_new', { ctx });
    await page.wrapper.find('.shop-new__add').trigger('click');
    await page.flush();
    (popup().querySelector('.spec-pop__confirm') as HTMLElement).click();
    expect(platform.toasts).toEqual(['请选择规格']);
  });
});
