/*
 * Plays the staff side of the business in the desktop console, one role per test, and checks the
 * result where it lands: in the database, in the agent app or in both. A test signs a new staff
 * member in through desk, works a menu page, then often opens a phone to see what the agent sees.
 * Records the staff act on are prepared through the agents' API or in a file, to keep each test on
 * the console's part. The tests share one database, so they compare balances with a value read
 * beforehand and find rows by id, phone or serial number. Browser contexts are collected in desks
 * and closed after each test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { logIn, onPage, tab, top } from './support/app';
import { screenshot } from './support/browser';
import { cardFront } from './support/pictures';
import { readOne, withDatabase } from './support/database';
import { operator } from './support/operator';
import { useRig } from './support/rig';
import { demo } from './support/server';
import { eventually, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

/** The second demo login: no terminals, team or real name. */
const NEWCOMER = '13800000002';
const PAY_PASSWORD = '258036';
/** Staff work at desks: the console's smallest supported screen and then some. */
const DESK = { viewport: { width: 1366, height: 768 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/**
 * Contexts opened by the running test. They come from the browser directly, so the afterEach hook
 * below has to close them.
 */
const desks: BrowserContext[] = [];
/**
 * Counts up over the whole file and is not reset, which keeps login names unique in the shared
 * database: reviewer1, then finance2.
 */
let made = 0;

/**
 * A staff member of the role at a desk: made with `npm run operator -- user create`, signed in
 * with the one-time password, the new password set as the first sign-in asks.
 */
async function desk(role: string): Promise<Page> {
  made += 1;
  const login = `${role}${made}`;
  const printed = await operator(rig.server, 'operator', ['user', 'create', login, role]);
  // The password is taken from the last line the command prints, so text before it does no harm,
  // but a line printed after it would be used as the password.
  const oneTime = printed.trim().split('\n').at(-1)!.trim();
  const context = await rig.browser.newContext({ ...DESK, baseURL: rig.server.url });
  context.setDefaultTimeout(15_000);
  desks.push(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  // Registered before the first navigation, so that errors during the console's start are caught
  // too.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/console/');
  await page.getByPlaceholder('请输入账号').fill(login);
  await page.getByPlaceholder('请输入密码').fill(oneTime);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByPlaceholder('请输入新密码').fill('desk2027pass');
  await page.getByPlaceholder('请再次输入新密码').fill('desk2027pass');
  await page.getByRole('button', { name: '保存并进入' }).click();
  await visible(page.getByRole('heading', { name: '概览' }));
  // Checked once the overview is visible, which covers the loading of the console, the sign-in and
  // the password change.
  assert.deepEqual(errors, []);
  return page;
}

/**
 * Waits for the page's heading as well as clicking, so that callers do not look up elements while
 * the previous page is still shown. It relies on the menu entry and the heading carrying the same
 * title.
 */
async function openMenu(page: Page, title: string): Promise<void> {
  await page.locator('.el-menu-item').filter({ hasText: title }).click();
  await visible(page.getByRole('heading', { name: title }));
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `console-${name}`);
}

/** A valid identity number; the demo's own applications use other districts and years. */
const NUMBER = '11010519491231002X';
/**
 * NUMBER as the console may show it: the first three and last four characters stay, the rest are
 * stars.
 */
const MASKED = '110***********002X';

/** Uploads a picture as the app's picker does, as the member of `token`: the address it answered. */
async function upload(token: string, png: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'card.png');
  // The session token travels in the uid header. No content type is set, because fetch has to
  // write it itself with the multipart boundary.
  const res = await fetch(`${rig.server.url}/api/file_uploadFile.html`, { method: 'POST', body: form, headers: { uid: token } });
  const body = (await res.json()) as { code: number; msg: string; return: { domain: string } };
  assert.equal(body.code, 1, body.msg);
  return body.return.domain;
}

/** The figure's picture came and could be drawn: the server answered it to this desk's session. */
async function pictureLoaded(figure: Locator): Promise<void> {
  // Both conditions are needed: complete is also true for an image that failed to load, and only a
  // decoded one has a natural width.
  await eventually(async () => assert.ok(await figure.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)));
}

/**
 * The member has to exist; the assertion operator only quiets the type checker and does not catch
 * an unknown phone.
 */
const memberId = (phone: string) => readOne<number>(rig.server.dbFile, 'SELECT id FROM member WHERE phone = ?', phone)!;

describe('console', () => {
  test.afterEach(async () => {
    // The last screen of every desk, as the rig keeps the phones'.
    for (const c of desks.splice(0)) {
      const page = c.pages()[0];
      // The number in the name is the count of desks made so far, "01" after the first test. Names
      // stay distinct because each test opens one desk. A failed screenshot is swallowed so that
      // the context is still closed.
      if (page) await screenshot(page, `console-desk-${String(made).padStart(2, '0')}-last`).catch(() => undefined);
      await c.close();
    }
  });

  // Follows one application from submission to the agent's phone. The id read from the database
  // ties the picture on screen to this application and not to one of the demo's own, which wait in
  // the same list.
  test('a reviewer sees the card pictures, approves the newcomer\'s application and the agent app shows it verified', async () => {
    const page = await desk('reviewer');
    // The application as the app submits it, with the photo its number was read from; the app's
    // own form is covered by the profile journey.
    const token = await rig.server.login(NEWCOMER);
    // The card is drawn at run time and uploaded first, since the application refers to the
    // picture by the address the upload returned.
    const front = await upload(token, await cardFront(page, '#f4f1ea', [{ text: '姓名  王五', font: '56px sans-serif', colour: '#222222', x: 200, y: 260 }]));
    const applied = await rig.server.post('authzq_addAuthInfo', { name: '王五', id_card: NUMBER, front }, token);
    assert.equal(applied.code, 1, applied.msg);
    // The newest application of the member is the one just submitted.
    const applicationId = readOne<number>(rig.server.dbFile, 'SELECT id FROM real_name_application WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId(NEWCOMER))!;

    // A reviewer sees only its own work and the overview.
    assert.deepEqual(await page.locator('.el-menu-item').allInnerTexts(), ['概览', '实名审核']);
    await openMenu(page, '实名审核');
    const detail = page.locator('.reviews__detail');
    // Finds one side of the card by its caption: 人像面 is the side with the portrait, 国徽面 the one
    // with the emblem.
    const side = (caption: string) => detail.locator('.reviews__pictures figure').filter({ hasText: caption });
    // Oldest first: the demo's own applications wait ahead of the newcomer's, each with its drawn specimen card.
    await pictureLoaded(side('人像面'));
    await shot(page, 'review-specimen');
    await page.locator('.reviews__list tr').filter({ hasText: NEWCOMER }).click();
    await visible(detail.getByText('王五'));
    await visible(detail.getByText(MASKED));
    await visible(detail.getByText(NEWCOMER));
    // Polled until the address names this application, because the specimen picture of the
    // previous selection may still be in place. Without this step the load check that follows
    // could pass on the old image.
    await eventually(async () => assert.match((await side('人像面').locator('img').getAttribute('src')) ?? '', new RegExp(`/reviews/${applicationId}/pictures/front$`)));
    await pictureLoaded(side('人像面'));
    // Only the front was sent with the application, so the other side has to show its placeholder
    // text.
    await visible(side('国徽面').getByText('没有照片'));
    // The photo is the console's alone: its upload address answers nothing.
    assert.equal((await fetch(front)).status, 404);
    await shot(page, 'review');
    await detail.getByRole('button', { name: '通过' }).click();
    // The confirmation has a button with the same label as the page, hence the scope to the
    // message box.
    await page.locator('.el-message-box').getByRole('button', { name: '通过' }).click();
    await eventually(async () => assert.equal(await page.locator('.reviews__list tr').filter({ hasText: NEWCOMER }).count(), 0));

    const phone = await rig.phone();
    await logIn(phone, NEWCOMER);
    await tab(phone.page, '个人中心').tap();
    await onPage(phone.page, 'pages/user/my');
    await phone.page.locator('.my__service[data-title="实名认证"]').tap();
    await onPage(phone.page, 'pages/user/rel_name_result');
    await visible(phone.page.getByText('实名认证成功'));
  });

  test('finance settles one withdrawal and fails another, which goes back to the wallet', async () => {
    // Two withdrawals of the demo agent, signed for before, made through the agents' API.
    const demoId = memberId(demo.phone);
    // Stored directly so that the withdrawals below are recorded at once and not held for a
    // signature. OR IGNORE keeps a signature that conflicts with the new row, and created_at is in
    // whole seconds.
    withDatabase(rig.server.dbFile, (db) => db.prepare("INSERT OR IGNORE INTO signature (member_id, stored_name, created_at) VALUES (?, 'signed.png', ?)").run(demoId, Math.floor(Date.now() / 1000)));
    const card = readOne<number>(rig.server.dbFile, 'SELECT id FROM bank_card WHERE member_id = ? ORDER BY id LIMIT 1', demoId)!;
    const token = await rig.server.login();
    // Reads the database anew on each call, in fen, so that the same function gives the balance
    // before, between and after the steps.
    const balance = () => readOne<number>(rig.server.dbFile, 'SELECT balance_fen FROM wallet WHERE member_id = ? AND type = 1', demoId)!;
    const before = balance();
    for (const amount of ['30', '40']) {
      const reply = await rig.server.post('wallet_withdraw', { type: 1, amount, bank_id: card, password: PAY_PASSWORD }, token);
      // Code 1 is the one that means recorded; the contract's other two, 101 and 202, carry no
      // withdrawal.
      assert.equal(reply.code, 1, reply.msg);
    }
    // Rows in state 1 are pending. The demo data may hold older ones, so the two highest ids are
    // taken: first is the 30 yuan, second the 40.
    const [first, second] = withDatabase(rig.server.dbFile, (db) => db.prepare('SELECT id FROM withdrawal WHERE member_id = ? AND status = 1 ORDER BY id').pluck().all(demoId) as number[]).slice(-2);
    // Both amounts leave the wallet when the withdrawal is made, before any payout: 3000 + 4000 =
    // 7000 fen.
    assert.equal(balance(), before - 7000);

    const page = await desk('finance');
    await openMenu(page, '提现打款');
    // The anchors make the cell match the whole id, so that 1 does not also find 11 or 21.
    const rowOf = (id: number) => page.locator('.el-table__body-wrapper tr').filter({ has: page.locator('td', { hasText: new RegExp(`^${id}$`) }) });
    await visible(rowOf(second!));
    await rowOf(first!).locator('.el-checkbox').click();
    // The sum is what arrives after the fee, not the amount asked for. With the contract's example
    // rate of 0.006 and fixed 1.00, 3000 fen cost 18 + 100 = 118, which leaves 2882, or 28.82
    // yuan.
    await visible(page.getByText(/已选 1 笔，到账合计 ￥28\.82/));
    await shot(page, 'payouts');
    await page.getByRole('button', { name: '批量确认打款' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确认已打款' }).click();
    await visible(page.locator('.el-message').filter({ hasText: '已确认 1 笔打款' }));
    await eventually(async () => assert.equal(await rowOf(first!).count(), 0));

    await rowOf(second!).getByRole('button', { name: '打款失败' }).click();
    const dialog = page.locator('.el-dialog').filter({ hasText: '打款失败原因' });
    await dialog.locator('.el-select').click();
    // Looked up on the page and not in the dialog, because the select places its list outside the
    // dialog's element.
    await page.locator('.el-select-dropdown__item').filter({ hasText: '开户行信息有误' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await visible(page.locator('.el-message').filter({ hasText: '已退回代理钱包' }));
    await eventually(async () => assert.equal(await rowOf(second!).count(), 0));

    assert.equal(readOne<number>(rig.server.dbFile, 'SELECT status FROM withdrawal WHERE id = ?', first), 2);
    assert.equal(readOne<number>(rig.server.dbFile, 'SELECT status FROM withdrawal WHERE id = ?', second), 3);
    // From before − 7000 the refund of 4000 leads to before − 3000. The full 40 yuan returns, with
    // no fee kept.
    assert.equal(balance(), before - 3000, 'the failed 40 is back, the paid 30 is not');
    const refund = readOne<string>(rig.server.dbFile, "SELECT note FROM wallet_ledger WHERE member_id = ? AND amount_fen = 4000 ORDER BY id DESC LIMIT 1", demoId);
    // The reason chosen at the desk has to reach the agent's ledger, where the note of the refund
    // row carries it.
    assert.match(refund ?? '', /开户行信息有误/);
  });

  test('warehouse imports a CSV with a duplicate row, sees the report, issues two terminals the newcomer then lists', async () => {
    const type = readOne<string>(rig.server.dbFile, 'SELECT name FROM terminal_type ORDER BY id LIMIT 1')!;
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-console-'));
    const csv = path.join(folder, 'delivery.csv');
    // Four data rows after a byte order mark and a header: two good ones, a repeat of the first
    // and one whose serial number has a space and an exclamation mark. The type is read from the
    // database so that it cannot be what makes a row invalid.
    fs.writeFileSync(csv, `\uFEFFsn,type\r\nQE2E000001,${type}\r\nQE2E000002,${type}\r\nQE2E000001,${type}\r\nbad sn!,${type}\r\n`);

    const page = await desk('warehouse');
    await openMenu(page, '机具');
    // Listening starts before the click that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('button', { hasText: '选择 CSV 文件' }).click();
    await (await chooser).setFiles(csv);
    await page.getByRole('button', { name: '导入', exact: true }).click();
    const report = page.locator('.row-report');
    await visible(report.getByText('入库 2，重复 1，无效 1'));
    // The rows to look at come first, with their line in the file.
    const rows = await report.locator('.el-table__body tr').allInnerTexts();
    assert.match(rows[0]!, /^4\s+QE2E000001\s+重复/);
    assert.match(rows[1]!, /^5\s+bad sn!\s+无效/);
    await shot(page, 'import');

    await page.getByRole('tab', { name: '下发给代理' }).click();
    await page.getByPlaceholder('请输入代理手机号').fill(NEWCOMER);
    // The field takes one serial number per line. Both numbers were imported above, so this step
    // depends on the import having succeeded.
    await page.getByPlaceholder('每行一个序列号').fill('QE2E000001\nQE2E000002');
    await page.getByRole('button', { name: '下发', exact: true }).click();
    await visible(page.getByText('已下发 2 台'));

    await page.getByRole('tab', { name: '序列号查询' }).click();
    await page.getByPlaceholder('请输入序列号').fill('QE2E000002');
    await page.getByRole('button', { name: '查询' }).click();
    await visible(page.locator('.terminals__found').getByText('已下发'));
    // The history entry has to name the platform as the sender and this newcomer as the receiver.
    await visible(page.locator('.el-timeline-item').filter({ hasText: `平台 → ${NEWCOMER}` }));

    const phone = await rig.phone();
    await logIn(phone, NEWCOMER);
    await tab(phone.page, '我的设备').tap();
    await onPage(phone.page, 'pages/quillo/device/mydevice');
    await visible(top(phone.page).getByText('QE2E000001'));
    await visible(top(phone.page).getByText('QE2E000002'));
  });

  test('a content user publishes a notice that the home strip shows', async () => {
    const page = await desk('content');
    await openMenu(page, '内容');
    await page.getByRole('button', { name: '新建公告 / 文章' }).click();
    const dialog = page.locator('.el-dialog').filter({ hasText: '正文' });
    await dialog.getByPlaceholder('请输入标题').fill('国庆期间结算时间调整');
    await dialog.getByRole('textbox', { name: '正文' }).fill('十月一日至七日的交易于八日统一结算。');
    await dialog.getByRole('button', { name: '预览' }).click();
    // The search is limited to the preview, since the same text also stands in the editor.
    await visible(dialog.locator('.articles__preview').getByText('十月一日至七日'));
    await shot(page, 'notice');
    await dialog.getByRole('button', { name: '发布' }).click();
    await visible(page.locator('.el-table').getByText('国庆期间结算时间调整'));

    const stored = readOne<string>(rig.server.dbFile, "SELECT content FROM article WHERE title = '国庆期间结算时间调整'");
    assert.match(stored ?? '', /八日统一结算/);

    const phone = await rig.phone();
    await logIn(phone);
    // The strip on the phone is read repeatedly for up to 15 s, as the notice may not be in its
    // text at the first look.
    await eventually(async () => assert.match(await textOf(phone.page.locator('.home__notice').first()), /国庆期间结算时间调整/), 15_000);
  });
});
