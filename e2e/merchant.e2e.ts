/*
 * Buys one article in the merchant shop, from the specification dialog through the cart to an
 * order that a coupon pays in full. The shop is reached by planting a saved page stack and
 * reloading. Prices are checked on screen at each change of the cart, and the stored order, its
 * line, the coupon and the absence of a payment request are then read from the database in fen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type SQLite from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { logIn, onPage } from './support/app';
import type { Phone } from './support/browser';
import { withDatabase } from './support/database';
import { useRig } from './support/rig';
import { eventually, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);
/**
 * Passes the callback to withDatabase with the rig's file; results are read inside the callback,
 * while the handle is the helper's to manage.
 */
const db = <T>(use: (db: SQLite.Database) => T): T => withDatabase(rig.server.dbFile, use);

/** No control links the merchant shop: it is opened as a reload finds it, on top of home. */
async function openMerchantShop(phone: Phone): Promise<void> {
  const { page } = phone;
  const pages = { v: 1, pages: [{ path: 'pages/quillo/index', query: {} }, { path: 'pages/quillo/shop', query: {} }] };
  // Session storage survives a reload of the same tab, so the app finds this stack when it starts
  // again. The last entry is the page on top, with home below it.
  await page.evaluate((kept) => sessionStorage.setItem('quillo.pages', kept), JSON.stringify(pages));
  await page.reload();
  await onPage(page, 'pages/quillo/shop');
  // A reload is a new run of the app: the home page below checks for updates again.
  await phone.declineUpdate();
}

/** A picture that arrived and decoded: a broken address has no natural width. */
async function loaded(image: Locator): Promise<void> {
  // The address is part of the message, so that a failure names the picture that did not arrive.
  await eventually(async () => assert.ok(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), `${await image.getAttribute('src')} shows`));
}

describe('merchant shop', () => {
  test('paper with a surcharge through the cart control; a coupon that covers it pays it and the success page opens', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await openMerchantShop(phone);

    await page.locator('.mshop__type').filter({ hasText: '商户物料' }).tap();
    const paper = page.locator('.mshop__item').filter({ hasText: '收银打印纸' });
    await loaded(paper.locator('img'));
    await paper.locator('img').tap();
    await onPage(page, 'pages/quillo/goods/goodsinfo');
    await loaded(page.locator('.goodsinfo__cover'));
    await rig.screenshot(phone, 'goodsinfo');
    // Leaves the detail page by browser history; the shop has to be on top again before its cart
    // control is used.
    await page.goBack();
    await onPage(page, 'pages/quillo/shop');

    await paper.getByRole('button', { name: '选规格' }).tap();
    const dialog = page.locator('.mshop-spec');
    await dialog.locator('.mshop-spec__tag').filter({ hasText: '10卷装' }).tap();
    await dialog.locator('.mshop-spec__tag').filter({ hasText: '热敏纸' }).tap();
    await rig.screenshot(phone, 'mshop-spec');
    await dialog.getByRole('button', { name: '加入购物车' }).tap();
    const total = page.locator('.shopcar__total');
    // 10 + 2 surcharge + 0.5 packing fee
    await eventually(async () => assert.equal(await textOf(total), '￥12.50'));

    await page.getByLabel('购物车').tap();
    const line = page.locator('.shopcar-pop__line').filter({ hasText: '10卷装' });
    await loaded(line.locator('img'));
    await line.getByLabel('增加').tap();
    // Two packs at 12.50 each: the surcharge and the packing fee are charged per piece, not once
    // per line.
    await eventually(async () => assert.equal(await textOf(total), '￥25.00'));
    await rig.screenshot(phone, 'shopcar');
    await line.getByLabel('减少').tap();
    // Back to one piece before checkout, which the coupon can cover and which the stored line is
    // compared with below.
    await eventually(async () => assert.equal(await textOf(line.locator('.shopcar-pop__amount')), '1'));
    await page.locator('.shopcar-pop__close').tap();
    await page.getByRole('button', { name: '去结算' }).tap();

    await onPage(page, 'pages/quillo/order/confirm');
    await loaded(page.locator('.confirm__image'));
    await visible(page.locator('.address-block__line'));
    await page.locator('.confirm__row').filter({ hasText: '优惠券' }).tap();
    // Anchored at the start so that a coupon of 120元 does not match, while both 20元 and 20.00元 do.
    await page.locator('.coupon-pop__card').filter({ hasText: /^20(\.00)?元/ }).tap();
    // A channel is picked although nothing will be left to pay, and it must not lead to a payment
    // screen.
    await page.locator('.confirm__channel').filter({ hasText: '微信' }).tap();
    await rig.screenshot(phone, 'mshop-confirm');
    await page.getByRole('button', { name: '提交' }).tap();
    // Nothing is left to pay: no payment screen, straight to success.
    await onPage(page, 'pages/quillo/order/paysuccess');
    await visible(page.getByText('支付成功'));

    // The highest id is the order just submitted.
    const order = db((d) => d.prepare('SELECT id, status, payable_fen, discount_fen, coupon_id FROM shop_order ORDER BY id DESC LIMIT 1').get() as Record<string, number>);
    // The discount stops at the price: 1000 + 200 + 50 = 1250 fen are taken off, not the coupon's
    // full 2000, so the payable amount is 0 and not negative.
    assert.deepEqual([order.status, order.payable_fen, order.discount_fen], [2, 0, 1250]);
    assert.equal(db((d) => d.prepare('SELECT status FROM coupon WHERE id = ?').pluck().get(order.coupon_id)), 2);
    const lines = db((d) => d.prepare('SELECT amount, unit_fen, surcharge_fen, packing_fen FROM shop_order_line WHERE order_id = ?').all(order.id));
    // The three parts of the price are stored separately and per piece, so the line still explains
    // the 12.50.
    assert.deepEqual(lines, [{ amount: 1, unit_fen: 1000, surcharge_fen: 200, packing_fen: 50 }]);
    // An order with nothing to pay must not leave a request for payment behind.
    assert.equal(db((d) => d.prepare('SELECT COUNT(*) FROM payment_request WHERE order_id = ?').pluck().get(order.id)), 0);
  });
});
