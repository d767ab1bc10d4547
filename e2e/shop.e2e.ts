import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { root } from '../scripts/lib/fresh.mjs';
import { logIn, onPage, toast } from './support/app';
import { withDatabase } from './support/database';
import { operator } from './support/operator';
import { useRig } from './support/rig';
import { demo } from './support/server';
import { eventually, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);
const PICTURE = path.join(root, 'app/public/static/quillo/img/bigmenu1.png');

const db = <T>(use: (db: SQLite.Database) => T): T => withDatabase(rig.server.dbFile, use);

/** The "全部(n)" count of 我的设备. */
async function terminalCount(page: Page): Promise<number> {
  await page.getByText('我的设备', { exact: true }).first().tap();
  await onPage(page, 'pages/quillo/device/mydevice');
  // "全部(0)" until the first page has come.
  const label = page.getByText(/^全部\([1-9]\d*\)$/);
  await visible(label);
  return Number(/\((\d+)\)/.exec(await textOf(label))?.[1]);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await onPage(page, 'pages/quillo/index');
}

describe('shop', () => {
  test('a terminal order paid in the sandbox, shipped, tracked, received and reviewed; its terminals join 我的设备', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    const before = await terminalCount(page);
    await backHome(page);

    await page.getByText('机具领用', { exact: true }).first().tap();
    await onPage(page, 'pages/quillo/shop_new');
    await visible(page.locator('.shop-new__item').first());
    await rig.screenshot(phone, 'shop_new');
    await page.locator('.shop-new__item').first().getByLabel('选规格').tap();
    const popup = page.locator('.spec-pop');
    await visible(popup.locator('.spec-pop__tag--on'));
    await popup.locator('.van-stepper__plus').tap();
    await rig.screenshot(phone, 'spec');
    await popup.getByRole('button', { name: '加入购物车' }).tap();
    await eventually(async () => assert.match(await textOf(page.locator('.spec-bar__count').first()), /当前共 2 件商品/));
    await page.locator('.spec-bar__submit').first().tap();

    await onPage(page, 'pages/quillo/order/confirm');
    await visible(page.locator('.confirm__channel').first());
    await visible(page.locator('.address-block__line'));
    await rig.screenshot(phone, 'confirm');
    await page.locator('.confirm__channel').filter({ hasText: '微信' }).tap();
    await page.getByRole('button', { name: '提交' }).tap();
    const sandbox = page.frameLocator('iframe.q-pay-sandbox');
    await visible(sandbox.getByRole('button', { name: '支付' }));
    await rig.screenshot(phone, 'sandbox');
    await sandbox.getByRole('button', { name: '支付' }).tap();
    await onPage(page, 'pages/quillo/order/paysuccess');
    await visible(page.getByText('支付成功'));
    await rig.screenshot(phone, 'paysuccess');

    // Paid by the sandbox's own signed notification, never by the page's word.
    const order = db((d) => d.prepare('SELECT id, status FROM shop_order ORDER BY id DESC LIMIT 1').get() as { id: number; status: number });
    assert.equal(order.status, 2);
    await operator(rig.server, 'ship', [String(order.id), '顺丰速运', 'SF1234567890']);

    await page.getByRole('button', { name: '查看订单' }).tap();
    await onPage(page, 'pages/quillo/order/order');
    await page.getByRole('tab', { name: '待收货' }).tap();
    const card = page.locator('.orders__card').first();
    await visible(card.getByRole('button', { name: '查看物流' }));
    await rig.screenshot(phone, 'orders');
    await card.getByRole('button', { name: '查看物流' }).tap();
    await onPage(page, 'pages/quillo/order/logisticslog');
    await visible(page.getByText('SF1234567890'));
    await rig.screenshot(phone, 'logistics');
    await page.goBack();
    await onPage(page, 'pages/quillo/order/order');

    await page.getByRole('tab', { name: '待收货' }).tap();
    await page.locator('.orders__card').first().getByRole('button', { name: '确认收货' }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await page.getByRole('tab', { name: '已完成' }).tap();
    await page.locator('.orders__card').first().locator('.orders__status').tap();
    await onPage(page, 'pages/quillo/order/comment');
    await page.locator('.comment__add').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选取' }).tap();
    await (await chooser).setFiles([PICTURE]);
    await visible(page.locator('.comment__picture'));
    await rig.screenshot(phone, 'comment');
    await page.getByRole('button', { name: '立即提交' }).tap();
    await onPage(page, 'pages/quillo/order/order');
    const review = db((d) => d.prepare('SELECT pictures FROM order_review WHERE order_id = ?').get(order.id) as { pictures: string } | undefined);
    assert.ok(review, 'the review is stored');
    assert.equal((JSON.parse(review.pictures) as string[]).length, 1);

    await page.goBack();
    await onPage(page, 'pages/quillo/order/paysuccess');
    await page.getByRole('button', { name: '返回首页' }).tap();
    await onPage(page, 'pages/quillo/index');
    assert.equal(await terminalCount(page), before + 2);
  });

  test('a points exchange goes through with enough points and is refused with too few', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    const goodsName = db((d) => d.prepare('SELECT name FROM goods WHERE points_goods = 1 LIMIT 1').pluck().get() as string);
    await page.getByText('机具领用', { exact: true }).first().tap();
    await onPage(page, 'pages/quillo/shop_new');

    const exchange = async () => {
      await page.locator('.shop-new__brand').last().tap();
      await page.locator('.shop-new__item').filter({ hasText: goodsName }).locator('.shop-new__image').tap();
      await onPage(page, 'pages/quillo/goods/mt');
      await visible(page.locator('.mt__level').filter({ hasText: /当前代理:\S/ }));
      await page.getByRole('button', { name: '立即兑换' }).tap();
      await onPage(page, 'pages/quillo/order/jfconfirm');
      await visible(page.locator('.address-block__line'));
      await page.getByRole('button', { name: '提交' }).tap();
    };

    // Too few points first: refused, the page stays and "提交" is back for another try.
    const held = db((d) => d.prepare('SELECT p.member_id, p.available FROM points p JOIN member m ON m.id = p.member_id WHERE m.phone = ?').get(demo.phone) as { member_id: number; available: number });
    db((d) => d.prepare('UPDATE points SET available = 0 WHERE member_id = ?').run(held.member_id));
    await exchange();
    await visible(toast(page, '积分不足'));
    await visible(page.getByRole('button', { name: '提交' }));
    await rig.screenshot(phone, 'jfconfirm-refused');
    await onPage(page, 'pages/quillo/order/jfconfirm');

    db((d) => d.prepare('UPDATE points SET available = ? WHERE member_id = ?').run(held.available, held.member_id));
    await page.getByRole('button', { name: '提交' }).tap();
    await page.locator('.van-dialog').filter({ hasText: '成功' }).getByRole('button').tap();
    await onPage(page, 'pages/quillo/order/order');
    const left = db((d) => d.prepare('SELECT available FROM points WHERE member_id = ?').pluck().get(held.member_id) as number);
    assert.ok(left < held.available, 'the exchange spent points');
  });
});
