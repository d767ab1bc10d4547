import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { logIn, onPage, pickFromAlbum, toast, top } from './support/app';
import { readOne, withDatabase } from './support/database';
import { operator } from './support/operator';
import { cardFront } from './support/pictures';
import { useRig } from './support/rig';
import { requestSmsCode, serverCode } from './support/sms';
import { eventually, visible } from './support/wait';

const rig = useRig(import.meta.filename);

/** The demo agent's pay password, printed at start beside its login. */
const PAY_PASSWORD = '258036';
/** The second demo login: no real name, pay password or cards. */
const NEWCOMER = '13800000002';

/** A red packet as the operator grants one: the balance and its ledger row together. */
function grantRedPacket(phone: string, fen: number): void {
  withDatabase(rig.server.dbFile, (db) =>
    db.transaction(() => {
      const member = db.prepare('SELECT id FROM member WHERE phone = ?').pluck().get(phone) as number;
      db.prepare('INSERT INTO wallet (member_id, type, balance_fen) VALUES (?, 3, ?) ON CONFLICT (member_id, type) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen').run(member, fen);
      const balance = db.prepare('SELECT balance_fen FROM wallet WHERE member_id = ? AND type = 3').pluck().get(member) as number;
      db.prepare("INSERT INTO wallet_ledger (member_id, wallet_type, amount_fen, balance_fen, operation, note, created_at) VALUES (?, 3, ?, ?, 'Grant', '平台福利红包', ?)").run(member, fen, balance, Math.floor(Date.now() / 1000));
    })(),
  );
}

/** The check digit that makes a card number pass Luhn. */
function luhn(body: string): string {
  const sum = [...body].reverse().reduce((total, ch, i) => {
    const d = Number(ch) * (i % 2 === 0 ? 2 : 1);
    return total + (d > 9 ? d - 9 : d);
  }, 0);
  return body + String((10 - (sum % 10)) % 10);
}

/** The front of a bank card, as the agent would photograph it. */
function cardPicture(page: Page, number: string): Promise<Buffer> {
  return cardFront(page, '#eef3fb', [
    { text: '中国建设银行  储蓄卡', font: '64px sans-serif', colour: '#1d3f8f', x: 140, y: 200 },
    { text: number.replace(/(\d{4})(?=\d)/g, '$1 '), font: 'bold 104px monospace', colour: '#111111', x: 140, y: 640 },
  ]);
}

async function openWallet(page: Page): Promise<void> {
  await page.locator('.home__bigitem[data-title="收益"]').tap();
  await onPage(page, 'pages/user/wallet/index');
  await visible(page.locator('.ledger-row').first());
}

/** Taps the six digits on the popup's number keyboard and its "确定". */
async function payWith(page: Page, digits: string): Promise<void> {
  const popup = page.locator('.popup-pay-password');
  await visible(popup);
  for (const digit of digits) await page.locator('.van-number-keyboard .van-key').getByText(digit, { exact: true }).tap();
  await eventually(async () => assert.equal(await popup.locator('.van-password-input__item i[style*="visible"]').count(), digits.length));
  await popup.getByRole('button', { name: '确定' }).tap();
}

/** A signature written sideways: three strokes down the pad. */
async function sign(page: Page): Promise<void> {
  const pad = page.locator('.signature-board[data-started="true"]');
  await visible(pad, 5000);
  await page.locator('.signature__tip').tap();
  const box = (await pad.boundingBox())!;
  for (const [x, y0, y1] of [
    [0.35, 0.2, 0.45],
    [0.5, 0.25, 0.7],
    [0.62, 0.4, 0.8],
  ] as const) {
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y0);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      const t = step / 12;
      await page.mouse.move(box.x + box.width * (x + 0.06 * Math.sin(t * 6)), box.y + box.height * (y0 + (y1 - y0) * t));
    }
    await page.mouse.up();
  }
}

/** The newest ledger row of the wallet page. */
const firstRow = (scope: Pick<Page, 'locator'>) => scope.locator('.ledger-row').first();

describe('wallet', () => {
  test('a first withdrawal asks for the signature, shows "处理中", and a failed payout refunds it', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await openWallet(page);
    await rig.screenshot(phone, 'overview');
    const totalBefore = await page.locator('.wallet__total').innerText();

    await page.locator('.wallet__cell').filter({ hasText: '个人收益' }).getByText('提现').tap();
    await onPage(page, 'pages/user/wallet/cash');
    await visible(page.locator('.cash__card-title'));
    await page.locator('.amount-box__input input').fill('30');
    await eventually(async () => assert.equal(await page.locator('.cash__arriving').innerText(), '￥28.82'));
    await rig.screenshot(phone, 'cash');
    await page.locator('.cash__submit').tap();
    await visible(page.locator('.popup-pay-password'));
    await rig.screenshot(phone, 'pay-password');
    await payWith(page, PAY_PASSWORD);

    await onPage(page, 'pages/user/wallet/signature');
    await sign(page);
    await rig.screenshot(phone, 'signature');
    await page.locator('.signature__confirm').tap();
    await page.locator('.van-dialog').getByRole('button', { name: '提交' }).tap();
    await visible(toast(page, '提交成功'));
    await onPage(page, 'pages/user/wallet/index');

    await eventually(async () => {
      assert.match(await firstRow(page).innerText(), /-30[\s\S]*处理中/);
      assert.notEqual(await page.locator('.wallet__total').innerText(), totalBefore);
    });
    const picture = readOne<number>(rig.server.dbFile, "SELECT count(*) FROM signature s JOIN member m ON m.id = s.member_id WHERE m.phone = '13800000000'");
    assert.equal(picture, 1);

    const id = readOne<number>(rig.server.dbFile, "SELECT w.id FROM withdrawal w JOIN member m ON m.id = w.member_id WHERE m.phone = '13800000000' ORDER BY w.id DESC LIMIT 1");
    await operator(rig.server, 'payout', ['fail', String(id), '开户行信息有误']);

    // Coming back to the front reloads balances and ledger.
    await page.goBack();
    await onPage(page, 'pages/quillo/index');
    await openWallet(page);
    await eventually(async () => {
      const rows = await page.locator('.ledger-row').allInnerTexts();
      assert.ok(rows.some((row) => row.includes('-30') && row.includes('失败')), rows.join(' | '));
      assert.ok(rows.some((row) => row.includes('开户行信息有误') && /\b30\b/.test(row) && !row.includes('-30')), rows.join(' | '));
      assert.equal(await page.locator('.wallet__total').innerText(), totalBefore);
    });
    await rig.screenshot(phone, 'refunded');
  });

  test('a member without real-name verification gets the real-name prompt, and "取消" leaves the withdrawal', async () => {
    // Pay password and a card through the API: the prompt is what this test is about.
    const token = await rig.server.login(NEWCOMER);
    const set = await rig.server.post('user_setPayPassword', { code: await serverCode(rig.server, NEWCOMER), password: '975310' }, token);
    assert.equal(set.code, 1, set.msg);
    const card = await rig.server.post('wallet_addbank', { phone: NEWCOMER, name: '李四', bankName: '建设银行', bankNo: luhn('621700123456789012'), code: await serverCode(rig.server, NEWCOMER) }, token);
    assert.equal(card.code, 1, card.msg);
    grantRedPacket(NEWCOMER, 5000);

    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone, NEWCOMER);
    await page.locator('.home__bigitem[data-title="收益"]').tap();
    await onPage(page, 'pages/user/wallet/index');
    await page.locator('.wallet__cell').filter({ hasText: '福利红包' }).getByText('提现').tap();
    await onPage(page, 'pages/user/wallet/cash');
    await visible(page.locator('.cash__card-title'));
    await eventually(async () => assert.equal(await page.locator('.amount-box__balance').innerText(), '可提现金额 ¥50'));
    await page.locator('.amount-box__input input').fill('20');
    await page.locator('.cash__submit').tap();
    await payWith(page, '975310');

    const prompt = page.locator('.van-dialog').filter({ hasText: '你尚未完成实名认证，去认证？' });
    await visible(prompt);
    await rig.screenshot(phone, 'real-name-prompt');
    // Code 202 comes without a message: the prompt is all the agent sees.
    assert.equal(await page.locator('.van-toast--text:visible').count(), 0);
    await prompt.getByRole('button', { name: '取消' }).tap();
    await onPage(page, 'pages/user/wallet/index');
  });

  test('points: exchange 100 behind the pay password, the points page shows the new total; the agent levels', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await openWallet(page);
    await page.locator('.wallet__cell').filter({ hasText: '积分' }).getByText('明细').tap();
    await onPage(page, 'pages/user/wallet/integral');
    const total = page.locator('.integral__value');
    await eventually(async () => assert.equal(await total.innerText(), '1550.5'));
    await visible(top(page).locator('.ledger-row').first());
    await rig.screenshot(phone, 'integral');

    await page.getByText('兑换余额').tap();
    await onPage(page, 'pages/user/wallet/exchange');
    await eventually(async () => assert.equal(await page.locator('.amount-box__balance').innerText(), '可兑换数量 ¥1550.5'));
    await page.locator('.amount-box__input input').fill('100');
    await rig.screenshot(phone, 'exchange');
    await page.locator('.exchange__submit').tap();
    await payWith(page, PAY_PASSWORD);
    await visible(toast(page, '提交成功'));
    await onPage(page, 'pages/user/wallet/integral');
    await eventually(async () => {
      assert.equal(await total.innerText(), '1450.5');
      assert.match(await firstRow(top(page)).innerText(), /-100/);
    });


    // The level page is in the catalogue, but no screen links to it: the test asks the navigator.
    await page.evaluate(() => {
      type Root = { _vnode?: { component?: { props: { nav: { open(url: string): void } } } } };
      (document.querySelector('#app') as unknown as Root)._vnode?.component?.props.nav.open('/pages/quillo/dl/dl');
    });
    await onPage(page, 'pages/quillo/dl/dl');
    await visible(page.locator('.dl__content li').first());
    // The demo agent's own level is the one shown.
    assert.equal(await page.locator('.van-tab--active').innerText(), await page.locator('.dl__name').innerText());
    await rig.screenshot(phone, 'levels');
  });

  test('a card added with its number read from a photo of the card, confirmed by an SMS code', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-card-'));
    try {
      const phone = await rig.phone();
      const { page } = phone;
      const number = luhn('622848001234567890');
      const photo = path.join(folder, 'card.png');
      fs.writeFileSync(photo, await cardPicture(page, number));
      await logIn(phone);
      await page.getByRole('tab', { name: '个人中心', exact: true }).tap();
      await onPage(page, 'pages/user/my');
      await page.locator('.my__service[data-title="银行卡管理"]').tap();
      await onPage(page, 'pages/user/wallet/bank/list');
      await eventually(async () => assert.equal(await page.locator('.bank-list__card').count(), 2));
      await rig.screenshot(phone, 'bank-list');

      await page.locator('.bank-list__add').tap();
      await onPage(page, 'pages/user/wallet/bank/addbank');
      await pickFromAlbum(page, page.locator('.addbank__scan'), photo);
      await visible(page.locator('.web-cropper[data-ready]'));
      await page.locator('.web-cropper__confirm').tap();
      const numberField = page.locator('.addbank__number input');
      await eventually(async () => assert.equal(await numberField.inputValue(), number), 60_000);

      await page.locator('.addbank__bank input').fill('中国农业银行深圳福田支行');
      await page.locator('.addbank__name input').fill('陈志远');
      await page.locator('.addbank__phone input').fill('13712345678');
      const code = await requestSmsCode(rig.server, page, '13800000000');
      await page.locator('.addbank__code input').fill(code);
      await rig.screenshot(phone, 'addbank');
      await page.locator('.addbank__save').tap();
      await onPage(page, 'pages/user/wallet/bank/list');
      await eventually(async () => assert.equal(await page.locator('.bank-list__card').count(), 3));
      assert.match(await page.locator('.bank-list__card').last().innerText(), new RegExp(`${number.slice(0, 4)}\\*+${number.slice(-4)}`));
      // Sealed at rest: only the first six and last four digits are kept in the clear.
      assert.equal(readOne<string>(rig.server.dbFile, 'SELECT card_shown FROM bank_card ORDER BY id DESC LIMIT 1'), `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}`);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  test('the pay-password pages from the settings: reset by SMS or change with the old one', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await page.getByRole('tab', { name: '个人中心', exact: true }).tap();
    await page.locator('.my__service[data-title="设置"]').tap();
    await onPage(page, 'pages/setup/setup');
    await page.locator('.van-cell').filter({ hasText: '支付密码' }).tap();
    await onPage(page, 'pages/user/pay_password');
    await visible(page.getByText('您是否记得账号'));
    await rig.screenshot(phone, 'pay-password-page');

    await page.getByRole('button', { name: '不记得' }).tap();
    await onPage(page, 'pages/user/pay_password_set');
    await visible(top(page).getByText('重置支付密码'));
    await rig.screenshot(phone, 'pay-password-set');
    await page.goBack();
    await onPage(page, 'pages/user/pay_password');

    await page.getByRole('button', { name: '记得', exact: true }).tap();
    await onPage(page, 'pages/user/pay_password_update');
    await top(page).getByPlaceholder('请输入旧密码').fill(PAY_PASSWORD);
    await top(page).getByPlaceholder('请输入新密码(6数字)').fill('135799');
    await top(page).getByPlaceholder('请确认密码').fill('135799');
    await rig.screenshot(phone, 'pay-password-update');
    await top(page).getByRole('button', { name: '确定' }).tap();
    await visible(toast(page, '修改密码成功'));
    await onPage(page, 'pages/user/pay_password');
    // The new one is the one the server now takes.
    const token = await rig.server.login();
    const reply = await rig.server.post('user_modifyPayPassword', { oldPassword: '135799', newPassword: PAY_PASSWORD, confirmPassword: PAY_PASSWORD }, token);
    assert.equal(reply.code, 1, reply.msg);
  });
});
