/*
 * Checks that popups of the shop, the order confirmation and the address form register with the
 * shared popups object, so that closing the top one hides them. Each table row names a page, the
 * replies it needs, the tap that opens the popup and a selector inside it. The test scripts the
 * replies, mounts the page, opens the popup and then calls closeTop in place of the back key. The
 * popups object and the document outlive a single case, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { popups } from '@/platform/shared/popups';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';

/**
 * A stored checkout line. The order confirmation needs one, because without a list it goes back
 * instead of staying open.
 */
const entry = {
  id: 1,
  name: '传统POS机具',
  largeimage: ['static/a.png'],
  price: '199.00',
  amount: 1,
  packingcharge: '0',
  changespec: { id: 7, goodsid: 1, name: '标准版', price: '199.00', amount: 1, sku: null },
};

function shopReplies(platform: FakePlatform): void {
  platform.server.reply('/shopbusiness_getbussinessgoodstypelist.html', { code: 1, return: [{ id: 1, name: '传统POS', ico: '' }] });
  platform.server.reply('/shopbusiness_getgoodslistfortypeid.html', { code: 1, return: [{ id: 5, name: 'X', blurb: 'b', price: '0.10', largeimage: 'x.png', packingcharge: '0' }] });
  platform.server.reply('/shopbusiness_getgoodsspec.html', { code: 1, return: [{ id: 1, goodsid: 5, name: 'A', price: '0.10' }] });
}

function confirmReplies(platform: FakePlatform): void {
  platform.server.reply('/shop_payList.html', { code: 1, return: [{ id: 1, name: '微信支付', img: '' }] });
  platform.server.reply('/shopuser_getaddresslist.html', { code: 1, return: [{ id: 11, address: 'A', isdefault: 1 }] });
  platform.server.reply('/shopuser_getcoupon.html', { code: 1, return: [{ id: 3, amount: '5', addtime: '2024-01-01' }] });
  platform.server.reply('/wallet_account.html', { code: 1, return: { integral: '0' } });
}

/**
 * The region table is a plain JSON file, so this reply gives an HTTP status and a body, not the
 * code and return of the shop's answers.
 */
function regionReplies(platform: FakePlatform): void {
  platform.server.reply('/static/quillo/region.json', { status: 200, body: [{ value: 11, text: '北京市', children: [] }] });
}

/**
 * Returns a function that waits for its page, so the table can name the tap before any page
 * exists.
 */
const click = (selector: string) => async (page: MountedPage) => {
  await page.wrapper.find(selector).trigger('click');
  await page.flush();
};

/**
 * Looks at the surrounding van-popup, since a closed popup may stay in the document with display
 * none. A selector that finds nothing counts as not shown.
 */
const shown = (selector: string) => {
  const el = document.querySelector(selector)?.closest<HTMLElement>('.van-popup');
  return el !== null && el !== undefined && el.style.display !== 'none';
};

// A popup left registered would spoil the size check of the next case, and leftover markup could
// match its selector.
afterEach(() => {
  popups.closeAll();
  document.body.innerHTML = '';
});

// The phone's back key closes the popup on top and leaves the page where it is.
describe('shop popups on the back key', () => {
  it.each([
    { name: 'variant popup of the terminal shop', page: '/pages/quillo/shop_new', replies: shopReplies, open: click('.shop-new__add'), popup: '.spec-pop' },
    { name: 'cart popup of the terminal shop', page: '/pages/quillo/shop_new', replies: shopReplies, open: click('.spec-bar__cart'), popup: '.spec-cart' },
    { name: 'address popup of the order confirmation', page: '/pages/quillo/order/confirm', replies: confirmReplies, open: click('.address-block'), popup: '.address-pop' },
    { name: 'coupon popup of the order confirmation', page: '/pages/quillo/order/confirm', replies: confirmReplies, open: click('.confirm__row'), popup: '.coupon-pop' },
    { name: 'region picker of the address form', page: '/pages/user/address/add', replies: regionReplies, open: click('.van-cell--clickable'), popup: '.van-cascader' },
  ])('$name', async ({ page: address, replies, open, popup }) => {
    const platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1', shopcar1: [entry] } });
    replies(platform);
    // The table's address is configured with a host, while the reply above is registered by path
    // alone.
    const ctx = createTestContext(platform, { config: { regionTableUrl: 'https://img.test/static/quillo/region.json' } });
    const page = await mountPage(address, { ctx });
    await open(page);
    expect(shown(popup)).toBe(true);
    // True means that there was a popup to close; false would mean the one on screen had never
    // been registered.
    expect(popups.closeTop()).toBe(true);
    await page.flush();
    // The popup's entry has to go together with its display, or the next back key would be spent
    // on a popup that is already closed.
    expect(popups.size).toBe(0);
    expect(shown(popup)).toBe(false);
  });
});
