import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { jpegSize, makePhoto } from '../bench/lib/photo.mjs';
import { fillLogin, loginForm, logIn, onPage, pickFromAlbum, tab, toast } from './support/app';
import { withDatabase } from './support/database';
import { operator } from './support/operator';
import { cardFront } from './support/pictures';
import { useRig } from './support/rig';
import { demo } from './support/server';
import { eventually, gone, visible } from './support/wait';

const rig = useRig(import.meta.filename);

/** The second demo login: nothing verified, nothing held. */
const NEWCOMER = '13800000002';

let folder = '';
let photo = '';
let secondPhoto = '';

before(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-profile-'));
  photo = path.join(folder, 'IMG_4000x3000.jpg');
  secondPhoto = path.join(folder, 'IMG_1600x1200.jpg');
  fs.writeFileSync(photo, makePhoto());
  fs.writeFileSync(secondPhoto, makePhoto({ width: 1600, height: 1200 }));
});

after(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A valid number: the check character from the MOD 11-2 weights. */
function idNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0);
  return first17 + ('10X98765432'[sum % 11] ?? '');
}

/** The front of an identity card, as the member would photograph it. */
function cardPicture(page: Page, number: string): Promise<Buffer> {
  const line = (text: string, y: number) => ({ text, font: '56px sans-serif', colour: '#222222', x: 200, y });
  return cardFront(page, '#f4f1ea', [
    line('姓名  张三', 260),
    line('性别  男   民族  汉', 380),
    line('公民身份号码', 760),
    { text: number, font: 'bold 84px monospace', colour: '#222222', x: 200, y: 880 },
  ]);
}

async function openCentre(page: Page): Promise<void> {
  await tab(page, '个人中心').tap();
  await onPage(page, 'pages/user/my');
}

describe('profile', () => {
  test('a new avatar from a 12-megapixel photo: cropped square, sent within 512 px, shown in the centre', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await openCentre(page);
    await page.locator('.my__identity').tap();
    await onPage(page, 'pages/user/info');

    await pickFromAlbum(page, page.locator('.info__avatar'), [photo]);
    await visible(page.locator('.web-cropper[data-ready]'));
    await rig.screenshot(phone, 'cropper');
    await page.locator('.web-cropper__confirm').tap();
    await gone(page.locator('.web-cropper'));

    const avatar = page.locator('.info__avatar-img');
    await eventually(async () => assert.match((await avatar.getAttribute('src')) ?? '', /uploads\//));
    // What the server stored is what went up.
    const stored = (await avatar.getAttribute('src')) ?? '';
    const body = Buffer.from(await (await fetch(new URL(stored, rig.server.url))).arrayBuffer());
    assert.deepEqual(jpegSize(body), { width: 512, height: 512 });
    assert.ok(body.length < 200 * 1024, `uploaded ${body.length} bytes`);

    await page.goBack();
    await onPage(page, 'pages/user/my');
    await eventually(async () => assert.equal(await page.locator('.my__avatar').getAttribute('src'), stored));
  });

  test('feedback with two pictures reaches the operator', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await openCentre(page);
    await page.locator('.my__service[data-title="意见反馈"]').tap();
    await onPage(page, 'pages/feedback/feedback');
    await page.locator('.feedback__content textarea').fill('扫码枪连不上网络');
    await pickFromAlbum(page, page.locator('.feedback__add'), [photo, secondPhoto]);
    await eventually(async () => assert.equal(await page.locator('.feedback__picture').count(), 2), 20_000);
    await page.getByRole('button', { name: '立即提交' }).tap();
    await onPage(page, 'pages/user/my');
    // The personal centre's loading indicator must not swallow the message.
    await visible(toast(page, '成功'));

    const row = withDatabase(rig.server.dbFile, (db) => db.prepare('SELECT content, pictures FROM feedback ORDER BY id DESC LIMIT 1').get() as { content: string; pictures: string } | undefined, { readonly: true });
    assert.equal(row?.content, '扫码枪连不上网络');
    assert.equal((JSON.parse(row?.pictures ?? '[]') as unknown[]).length, 2);
  });

  test('real-name: the card photo fills the number, the operator approves, the result says so', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone, NEWCOMER);
    await openCentre(page);
    await page.locator('.my__service[data-title="实名认证"]').tap();
    await onPage(page, 'pages/user/rel_name');

    const number = idNumber('11010519900307123');
    const card = path.join(folder, 'card.png');
    fs.writeFileSync(card, await cardPicture(page, number));
    await page.getByPlaceholder('输入真实姓名').fill('张三');
    await pickFromAlbum(page, page.locator('.rel-name__scan'), [card]);
    await page.locator('.web-cropper__confirm').tap({ timeout: 30_000 });
    const field = page.getByPlaceholder('请输入身份证号');
    await eventually(async () => assert.equal(await field.inputValue(), number), 60_000);
    await visible(page.getByText('已附身份证人像面照片，仅供审核使用'));
    await page.getByRole('button', { name: '立即认证' }).tap();
    await visible(toast(page, '提交成功'));
    await onPage(page, 'pages/user/my');
    // The photo the number was read from went with the application, for the reviewer.
    const sides = withDatabase(
      rig.server.dbFile,
      (db) => db.prepare('SELECT p.side FROM real_name_picture p JOIN real_name_application a ON a.id = p.application_id JOIN member m ON m.id = a.member_id WHERE m.phone = ?').all(NEWCOMER),
      { readonly: true },
    );
    assert.deepEqual(sides, [{ side: 'front' }]);

    await operator(rig.server, 'review', ['approve', NEWCOMER]);
    await page.locator('.my__service[data-title="实名认证"]').tap();
    await onPage(page, 'pages/user/rel_name_result');
    await visible(page.getByText('实名认证成功'));
    await visible(page.getByText(`${number.slice(0, 3)}***********${number.slice(-4)}`));
  });

  test('deleting the second demo account asks first; afterwards its login fails', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone, NEWCOMER);
    await openCentre(page);
    await page.locator('.my__service[data-title="设置"]').tap();
    await onPage(page, 'pages/setup/setup');
    await page.getByText('一键注销').tap();
    const dialog = page.locator('.van-dialog:visible').filter({ hasText: '确定注销账号吗？注销后无法恢复' });
    await visible(dialog);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await onPage(page, 'pages/user/login');

    assert.notEqual((await rig.server.post('user_login', { username: NEWCOMER, password: demo.password })).code, 1);
    await fillLogin(page, NEWCOMER, demo.password);
    await loginForm(page).submit.tap();
    await visible(page.locator('.van-toast:visible'));
    await onPage(page, 'pages/user/login');
  });
});
