import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn, onPage, tab } from './support/app';
import type { Phone } from './support/browser';
import { useRig } from './support/rig';
import { eventually, gone, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

async function shownSerials(page: Page): Promise<string[]> {
  const texts = await page.getByText(/^SN：/).allInnerTexts();
  return texts.map((t) => t.replace(/^SN：/, '').trim());
}

/** From the login page to the transfer page with two ticked terminals; gives their serials. */
async function openTransfer(phone: Phone): Promise<string[]> {
  const { page } = phone;
  await logIn(phone);
  await tab(page, '我的设备').tap();
  await onPage(page, 'pages/quillo/device/mydevice');
  await visible(page.getByText(/^SN：/));
  const picked = (await shownSerials(page)).slice(0, 2);
  assert.equal(picked.length, 2, 'the demo agent has terminals');
  for (const sn of picked) await page.getByText(`SN：${sn}`, { exact: true }).tap();
  await page.getByRole('button', { name: /划拨清单/ }).tap();
  await onPage(page, 'pages/quillo/device/transfer');
  return picked;
}

async function showsSelection(page: Page, serials: string[]): Promise<void> {
  await eventually(async () => assert.match(await textOf(page.getByText(/划拨具机/)), new RegExp(`划拨具机\\s*\\(\\s*${serials.length}\\s*\\)`)));
  for (const sn of serials) await visible(page.getByText(new RegExp(`Sn:\\s*${sn}$`)));
}

describe('app shell', () => {
  test('a reload comes back to the same pages, the top one with its parameters', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    const picked = await openTransfer(phone);
    await showsSelection(page, picked);

    await page.reload();
    await onPage(page, 'pages/quillo/device/transfer');
    // A reload is a new run of the app: the home page below checks for updates again.
    await phone.declineUpdate();
    await showsSelection(page, picked);
    await rig.screenshot(phone, 'transfer-after-reload');

    // The pages below came back too: back goes down the same stack.
    await page.goBack();
    await onPage(page, 'pages/quillo/device/mydevice');
    await visible(page.getByText(/^SN：/));
    await page.goBack();
    await onPage(page, 'pages/quillo/index');
  });

  test('the back key closes the member picker first, and keeps the page', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    const picked = await openTransfer(phone);
    await page.getByPlaceholder('选择划转人员').tap();
    const sheet = page.locator('.van-popup:visible').filter({ hasText: '选择划拨人员' });
    await visible(sheet);

    await page.goBack();
    await gone(sheet);
    await onPage(page, 'pages/quillo/device/transfer');
    await showsSelection(page, picked);

    await page.goBack();
    await onPage(page, 'pages/quillo/device/mydevice');
  });

  test('the back key answers a confirmation as a cancel, and sends nothing', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await openTransfer(phone);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('machine_allot')) sent.push(request.url());
    });
    // With a receiver picked, "确定划拨" asks "是否立即划拨？".
    await page.getByPlaceholder('选择划转人员').tap();
    const sheet = page.locator('.van-popup:visible').filter({ hasText: '选择划拨人员' });
    await visible(sheet);
    await sheet.locator('.member-row').first().tap();
    await gone(sheet);
    await page.getByRole('button', { name: '确定划拨' }).tap();
    const dialog = page.locator('.van-dialog:visible').filter({ hasText: '是否立即划拨？' });
    await visible(dialog);

    await page.goBack();
    await gone(dialog);
    await onPage(page, 'pages/quillo/device/transfer');
    assert.deepEqual(sent, []);
  });
});
