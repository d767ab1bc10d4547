import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { root } from '../scripts/lib/fresh.mjs';
import { logIn, onPage, tab } from './support/app';
import { useRig } from './support/rig';
import { visible } from './support/wait';

const rig = useRig(import.meta.filename);

const backWays: [name: string, back: (page: Page) => Promise<unknown>][] = [
  ['the back arrow', (page) => page.locator('.van-nav-bar__left:visible').first().tap()],
  ['the phone back key', (page) => page.goBack()],
];

describe('tab bar', () => {
  for (const [way, back] of backWays) {
    test(`我的设备 opens the terminal list on top; ${way} returns to the home page`, async () => {
      const phone = await rig.phone();
      const { page } = phone;
      await logIn(phone);
      await tab(page, '我的设备').tap();
      await onPage(page, 'pages/quillo/device/mydevice');
      await visible(page.getByText('我的设备', { exact: true }).filter({ visible: true }));
      await visible(page.getByPlaceholder('输入机具编号后4位或全部编码'));

      await back(page);
      await onPage(page, 'pages/quillo/index');
      assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
    });
  }

  test('个人中心 replaces the home page, or leaves it as it is while that page is not built', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await tab(page, '个人中心').tap();
    if (fs.existsSync(path.join(root, 'app/src/pages/user/my.vue'))) {
      await onPage(page, 'pages/user/my');
      assert.equal(await tab(page, '个人中心').getAttribute('aria-selected'), 'true');
    } else {
      // An address outside the catalogue opens nothing and changes nothing.
      await onPage(page, 'pages/quillo/index');
      await visible(tab(page, '首页'));
      await tab(page, '我的设备').tap();
      await onPage(page, 'pages/quillo/device/mydevice');
    }
  });
});
