import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn, onPage, tab } from './support/app';
import { operatorApi, operatorApiKey } from './support/operator';
import { useRig } from './support/rig';
import { demo } from './support/server';
import { eventually, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

/** The demo's new agent: no terminals, team or figures of its own until the operator gives some. */
const NEWCOMER = '13800000002';
const SNS = ['QLOPE2E00001', 'QLOPE2E00002', 'QLOPE2E00003'];

let keyPromise: Promise<string> | undefined;
const key = () => (keyPromise ??= operatorApiKey(rig.server, 'e2e-operator', 'terminals,trades'));

/** The operator's clock text for a moment a few minutes ago. */
const isoAgo = (minutes: number) => `${new Date(Date.now() + 8 * 3600_000 - minutes * 60_000).toISOString().slice(0, 19)}+08:00`;

async function openDevices(page: Page): Promise<void> {
  await tab(page, '我的设备').tap();
  await onPage(page, 'pages/quillo/device/mydevice');
}

describe('the operator API feeds the app', () => {
  test('terminals imported and issued to the newcomer show in its 我的设备 as handed out by the platform', async () => {
    const type = await operatorApi<{ id: number }>(rig.server, await key(), '/terminal-types', { name: '电签POS' });
    const imported = await operatorApi<{ created: number }>(rig.server, await key(), '/terminals', { type: type.id, items: SNS.map((sn) => ({ sn })) });
    assert.equal(imported.created, 3);
    const issued = await operatorApi<{ issued: number }>(rig.server, await key(), '/terminals/issue', { phone: NEWCOMER, sns: SNS });
    assert.equal(issued.issued, 3);

    const phone = await rig.phone();
    await logIn(phone, NEWCOMER, demo.password);
    await openDevices(phone.page);
    for (const sn of SNS) await visible(phone.page.getByText(`SN：${sn}`, { exact: true }));
    await eventually(async () => assert.match(await textOf(phone.page.locator('body')), /平台下发/));
    await rig.screenshot(phone, 'newcomer-devices');
  });

  test('an activation and trades posted for one of them reach its row and the home figures', async () => {
    const [sn] = SNS;
    const activated = await operatorApi<{ activated: number }>(rig.server, await key(), '/activations', { items: [{ sn, time: isoAgo(30), merchant_name: '测试商户', merchant_phone: '13900000000' }] });
    assert.equal(activated.activated, 1);
    const trades = await operatorApi<{ recorded: number }>(rig.server, await key(), '/trades', {
      items: [
        { trade_id: 'e2e-trade-1', sn, amount: '1200.50', time: isoAgo(20) },
        { trade_id: 'e2e-trade-2', sn, amount: '99.50', time: isoAgo(10) },
      ],
    });
    assert.equal(trades.recorded, 2);

    const phone = await rig.phone();
    await logIn(phone, NEWCOMER, demo.password);
    // Home: the newcomer's own volume today is the two trades, 1,300 yuan.
    await eventually(async () => assert.match(await textOf(phone.page.locator('body')), /1300 元/));
    await rig.screenshot(phone, 'newcomer-home');
    await openDevices(phone.page);
    const row = phone.page.getByText(`SN：${sn}`, { exact: true }).locator('xpath=ancestor::*[contains(., "测试商户")][1]');
    await eventually(async () => assert.match(await textOf(row), /1300\.00/));
  });
});
