/*
 * Checks that what the app shows about earnings and terminals agrees with what the server answers
 * to the same agent. Each test first reads the expected figures through call, then logs a phone in
 * and compares the pages, or the downloaded file, with them. The API side uses one cached token
 * for the whole file, separate from the phones' logins. The recall test also changes data through
 * the API before it opens the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { logIn, onPage, tab, toast } from './support/app';
import { useRig } from './support/rig';
import { eventually, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

/**
 * Holds the promise and not the token, so that calls made while the login is still running wait
 * for the same one.
 */
let session: Promise<string> | undefined;
/** The demo agent's token for reading the server's side; one login per file. */
const agentToken = () => (session ??= rig.server.login());

/**
 * Fails the test at once unless the server answers code 1, so callers can use the result without
 * checking it.
 */
async function call<T>(name: string, fields: Record<string, string | number> = {}): Promise<T> {
  const reply = await rig.server.post<T>(name, fields, await agentToken());
  assert.equal(reply.code, 1, reply.msg);
  return reply.return;
}

/**
 * Rounding is needed because the product may fall just short: 1.15 × 100 gives 114.99999999999999,
 * which has to become 115.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

async function openWallet(page: Page): Promise<void> {
  await page.locator('.home__bigitem[data-title="收益"]').tap();
  await onPage(page, 'pages/user/wallet/index');
  // The ledger rows arrive after the page, and their presence shows that the wallet has its data.
  await visible(page.locator('.ledger-row').first());
}

describe('earnings, recall and export', () => {
  test('收益明细 agrees with the wallet: the month’s credits and today’s earnings', async () => {
    const report = await call<{ total: string; ledger: string; days: { day: string; amount: string }[] }>('wallet_earnings');
    const account = await call<{ today_income: string }>('wallet_account');
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await openWallet(page);
    const today = Number(await textOf(page.locator('.wallet__today')));
    // Compared in fen, so that "12.30" and 12.3 count as equal.
    assert.equal(fen(String(today)), fen(account.today_income));

    await page.locator('[data-test="earnings"]').tap();
    await onPage(page, 'pages/user/wallet/earnings');
    await eventually(async () => assert.equal(await textOf(page.locator('[data-test="ledger"]')), '与钱包入账一致'));
    // The page's total is held against the ledger figure of the report; the text checked just
    // before claims that the two agree.
    assert.equal(await textOf(page.locator('[data-test="total"]')), report.ledger);
    const days = page.locator('[data-test="day"]');
    assert.equal(await days.count(), report.days.length);
    const last = report.days.at(-1);
    // The last day is compared only when there is income today. Without any, the last entry may be
    // an earlier day, whose amount has nothing to do with today_income.
    if (last && fen(account.today_income) > 0) assert.equal(fen(last.amount), fen(account.today_income));
    await rig.screenshot(phone, 'earnings');

    if (last) {
      await days.last().tap();
      await onPage(page, 'pages/user/wallet/earnings_trades');
      await visible(page.locator('[data-test="trade"]').first());
    }
  });

  test('回拨 from partner detail takes back a terminal just handed down', async () => {
    const team = await call<{ list: { uid: number; name: string; phone: string }[] }>('home_myTeam', { page: 1, pageNum: 20, name: '' });
    // The first partner in the API's list has to be the one in the first row of the team page,
    // because the app is steered there by position further down.
    const partner = team.list[0]!;
    const stock = await call<{ list: { id: number; sn: string; bind_time: string }[] }>('machine_my', { page: 1, pageNum: 50, sn: '', active_status: 1 });
    // A terminal bound to a merchant stays with the partner, so take one that is not.
    const terminal = stock.list.find((t) => !t.bind_time)!;
    // Hands the terminal down first, so that there is something to recall whatever the seed data
    // holds.
    await call('machine_allot', { ids: String(terminal.id), start: '', end: '', receiver_id: partner.uid });

    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await page.locator('[data-title="我的团队"]').tap();
    await onPage(page, 'pages/quillo/myitem');
    await page.locator('.partner-row').first().locator('.partner-row__cells').tap();
    await onPage(page, 'pages/quillo/team_member');
    await page.locator('[data-test="open-recall"]').tap();
    await onPage(page, 'pages/quillo/device/recall');
    const row = page.locator('[data-test="recallable"]').filter({ hasText: terminal.sn });
    await visible(row);
    await row.tap();
    await page.locator('.recall__button').tap();
    await visible(page.getByText('确定回拨1台机具？'));
    await page.getByRole('button', { name: '确定' }).tap();
    await visible(toast(page, '已回拨1台机具'));
    const mine = await call<{ list: { sn: string }[] }>('machine_my', { page: 1, pageNum: 10, sn: terminal.sn, active_status: 0 });
    // Searching the agent's own stock by serial number has to give exactly this one terminal,
    // which shows that it came back.
    assert.deepEqual(mine.list.map((t) => t.sn), [terminal.sn]);
  });

  test('导出 on 我的设备 downloads a CSV with one row per terminal of the tab', async () => {
    // Only the count is used, so a page of one row is enough.
    const counts = await call<{ count: number }>('machine_my', { page: 1, pageNum: 1, sn: '', active_status: 0 });
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await tab(page, '我的设备').tap();
    await onPage(page, 'pages/quillo/device/mydevice');
    // Wait and tap start together; waiting only after the tap could miss a quick download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="export"]').tap()]);
    assert.match(download.suggestedFilename(), /^我的设备_\d{8}\.csv$/);
    const file = await download.path();
    const bytes = fs.readFileSync(file);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of Chinese text.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // Decoded, the mark is a single character, hence slice(1) and not 3. Left in, it would stick
    // to the first column title and fail the next check.
    const rows: string[][] = parse(bytes.toString('utf8').slice(1));
    assert.deepEqual(rows[0]!.slice(0, 3), ['机具编号', '机具类型', '激活状态']);
    // One row is the header. The export stops at 100,000 rows, so 250 terminals give 250 rows, and
    // 120,000 would give 100,000.
    assert.equal(rows.length - 1, Math.min(counts.count, 100_000));
  });
});
