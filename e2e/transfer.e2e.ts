import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn, onPage, tab, toast } from './support/app';
import type { Phone } from './support/browser';
import { useRig } from './support/rig';
import { eventually, gone, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

interface Terminal {
  id: number;
  sn: string;
}
interface Candidate {
  uid: number;
  phone: string;
  name: string;
}
interface Received {
  receiver_uid: number;
  num: number;
}
interface Stock {
  count: number;
  list: Terminal[];
}

let session: Promise<string> | undefined;
/** The demo agent's token for reading the server's side of things; one login per file. */
const agentToken = () => (session ??= rig.server.login());

const api = {
  stock: async (sn = '') => {
    const reply = await rig.server.post<Stock>('machine_my', { page: 1, pageNum: 100, sn, active_status: 0 }, await agentToken());
    assert.equal(reply.code, 1, reply.msg);
    return reply.return;
  },
  receivers: async () => {
    const reply = await rig.server.post<Candidate[]>('machine_getMachineAllotUser', { page: 1, pageNum: 100, phone: '' }, await agentToken());
    assert.equal(reply.code, 1, reply.msg);
    return reply.return;
  },
  /** How many terminals the agent has handed to `uid` so far. */
  receivedBy: async (uid: number) => {
    const reply = await rig.server.post<Received[]>('machine_machineallotlogforuser', { page: 1, pageNum: 100 }, await agentToken());
    assert.equal(reply.code, 1, reply.msg);
    return reply.return.find((r) => r.receiver_uid === uid)?.num ?? 0;
  },
};

const label = (c: Candidate) => (c.name ? `${c.phone}(${c.name})` : c.phone);
/** The log page shows a serial number as its first five characters, "..." and its last six. */
const abbreviated = (sn: string) => `${sn.slice(0, 5)}...${sn.slice(-6)}`;

/** The rows of the terminal list, by the serial number each shows. */
function row(page: Page, sn: string) {
  return page.getByText(`SN：${sn}`, { exact: true });
}
async function shownSerials(page: Page): Promise<string[]> {
  const texts = await page.getByText(/^SN：/).allInnerTexts();
  return texts.map((t) => t.replace(/^SN：/, '').trim());
}

async function openTerminalList(phone: Phone): Promise<void> {
  const { page } = phone;
  await logIn(phone);
  await tab(page, '我的设备').tap();
  await onPage(page, 'pages/quillo/device/mydevice');
  await visible(page.getByText(/^SN：/));
}

/** Picks the receiver in the member picker and checks the receiver field shows it. */
async function pickReceiver(page: Page, receiver: Candidate): Promise<void> {
  const field = page.getByPlaceholder('选择划转人员');
  await field.tap();
  const sheet = page.locator('.van-popup:visible').filter({ hasText: '选择划拨人员' });
  await visible(sheet);
  await sheet.getByText(label(receiver), { exact: true }).tap();
  await gone(sheet);
  assert.equal(await field.inputValue(), label(receiver));
}

/** "确定划拨", the confirmation, and the way back to the list. */
async function confirmTransfer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定划拨' }).tap();
  // Confirmations are dialogs titled "提示".
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: '是否立即划拨？' });
  await visible(dialog.getByText('提示', { exact: true }));
  await dialog.getByRole('button', { name: /^(确定|确认)$/ }).tap();
  await visible(toast(page, '划拨成功'));
  await onPage(page, 'pages/quillo/device/mydevice');
}

/** The receiver summary, and from it the receiver's log with the serial numbers it lists. */
async function checkRecords(page: Page, receiver: Candidate, total: number, serials: string[]): Promise<void> {
  await page.getByText('划拨明细', { exact: true }).tap();
  await onPage(page, 'pages/quillo/device/transferlogforuser');
  const entry = page.getByText(receiver.phone, { exact: true }).first().locator('xpath=ancestor::*[contains(., "累计划拨")][1]');
  await eventually(async () => assert.match(await textOf(entry), new RegExp(`累计划拨:\\s*${total}\\s*台`)));
  await entry.tap();
  await onPage(page, 'pages/quillo/device/transferlog');
  await eventually(async () => {
    const text = await textOf(page.locator('body'));
    for (const sn of serials) assert.ok(text.replace(/\s/g, '').includes(abbreviated(sn)), `${abbreviated(sn)} is listed`);
  });
}

describe('terminal transfer', () => {
  test('tick three terminals, hand them to a team member and find them in the records', async () => {
    const [receiver] = await api.receivers();
    assert.ok(receiver, 'the demo agent has a team member to receive terminals');
    const receivedBefore = await api.receivedBy(receiver.uid);
    const phone = await rig.phone();
    const { page } = phone;
    await openTerminalList(phone);

    const picked = (await shownSerials(page)).slice(0, 3);
    assert.equal(picked.length, 3);
    for (const sn of picked) await row(page, sn).tap();
    const transferButton = page.getByRole('button', { name: /划拨清单/ });
    await eventually(async () => assert.match(await textOf(transferButton), /划拨清单\s*3\s*台/));
    await rig.screenshot(phone, 'three-ticked');

    await transferButton.tap();
    await onPage(page, 'pages/quillo/device/transfer');
    await eventually(async () => assert.match(await textOf(page.getByText(/划拨具机/)), /划拨具机\s*\(\s*3\s*\)/));
    for (const sn of picked) await visible(page.getByText(new RegExp(`Sn:\\s*${sn}$`)));
    await pickReceiver(page, receiver);
    await confirmTransfer(page);

    await eventually(async () => {
      const left = await shownSerials(page);
      assert.ok(left.length > 0, 'the list has reloaded');
      for (const sn of picked) assert.ok(!left.includes(sn), `${sn} has left the list`);
    });
    await checkRecords(page, receiver, receivedBefore + 3, picked);
  });

  test('a range of serial numbers moves every terminal of the agent between them', async () => {
    const [receiver] = await api.receivers();
    const receivedBefore = await api.receivedBy(receiver.uid);
    const stock = await api.stock();
    const serials = stock.list.map((t) => t.sn).sort();
    assert.ok(serials.length >= 6, 'the demo agent has terminals to transfer');
    const [start, end] = [serials[1], serials[4]];
    const inRange = serials.filter((sn) => sn >= start && sn <= end);

    const phone = await rig.phone();
    const { page } = phone;
    await openTerminalList(phone);
    await page.getByText('区间划拨', { exact: true }).tap();
    await onPage(page, 'pages/quillo/device/Intervaltransfer');
    await pickReceiver(page, receiver);
    await page.getByPlaceholder('填写开始机具编号').fill(start);
    await page.getByPlaceholder('填写结束机具编号').fill(end);
    await confirmTransfer(page);

    await eventually(async () => assert.ok((await textOf(page.getByText(/^全部\(/))).includes(`全部(${stock.count - inRange.length})`)));
    const after = await api.stock();
    for (const sn of inRange) assert.ok(!after.list.some((t) => t.sn === sn), `${sn} left the agent's stock`);
    await checkRecords(page, receiver, receivedBefore + inRange.length, inRange);
  });

  test('the checks before a transfer', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await openTerminalList(phone);
    await page.getByRole('button', { name: /划拨清单/ }).tap();
    await visible(toast(page, '请选择需要划拨的机具'));
    await onPage(page, 'pages/quillo/device/mydevice');

    await page.getByText('区间划拨', { exact: true }).tap();
    await onPage(page, 'pages/quillo/device/Intervaltransfer');
    await page.getByRole('button', { name: '确定划拨' }).tap();
    await visible(toast(page, '请选择划拨人员'));
    const [receiver] = await api.receivers();
    await pickReceiver(page, receiver);
    await page.getByRole('button', { name: '确定划拨' }).tap();
    await visible(toast(page, '请填写开始机具编码'));
  });
});
