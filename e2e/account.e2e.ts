import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { fillLogin, logIn, loginForm, onPage, toast, top } from './support/app';
import type { Phone } from './support/browser';
import { useRig } from './support/rig';
import { readOne } from './support/database';
import { demo } from './support/server';
import { requestSmsCode, serverCode } from './support/sms';
import { declineUpdate } from './support/update';
import { eventually, visible } from './support/wait';

const rig = useRig(import.meta.filename);

async function demoInviteCode(): Promise<string> {
  const reply = await rig.server.post<{ inviteCode: string }>('user_memberInfo', {}, await rig.server.login());
  assert.equal(reply.code, 1, reply.msg);
  assert.ok(reply.return.inviteCode, 'the demo agent has an invite code');
  return reply.return.inviteCode;
}

/**
 * An invite QR code scanned on a phone that has never run the app: a new tab at the link, which
 * lands on the registration page with the code filled in; back leads to the login page.
 */
async function openInviteLink(phone: Phone, link: string, inviteCode: string): Promise<Page> {
  const page = await phone.context.newPage();
  await page.goto(link);
  await onPage(page, 'pages/user/reg');
  // The login page under it runs the version check of this new start.
  if (rig.updateOffer) await declineUpdate(page, rig.updateOffer);
  await eventually(async () => assert.equal(await top(page).getByPlaceholder('请输入邀请码').inputValue(), inviteCode));
  return page;
}

describe('account', () => {
  test('a recruit opens the invite link, registers and logs in, and is in the demo agent member picker', async () => {
    const inviteCode = await demoInviteCode();
    const recruit = { phone: '13912345678', password: 'recruit88' };
    const phone = await rig.phone();
    // The invitation page's link, as its QR code carries it.
    const page = await openInviteLink(phone, `/h5#/pages/user/reg?&system=quillo&appname=shop1&invite=${inviteCode}`, inviteCode);
    const form = top(page);

    await form.getByPlaceholder('请输入手机号').fill(recruit.phone);
    const code = await requestSmsCode(rig.server, page, recruit.phone, () => rig.screenshot({ ...phone, page }, 'captcha-popup'));
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请设置6位以上字母和数字').fill(recruit.password);
    await form.getByPlaceholder('请确认密码').fill(recruit.password);
    await form.getByText('我已阅读并同意').tap();
    await rig.screenshot({ ...phone, page }, 'registration-filled');
    await form.getByRole('button', { name: '确定' }).tap();
    await visible(toast(page, '注册成功'));
    await onPage(page, 'pages/user/login');

    await fillLogin(page, recruit.phone, recruit.password);
    await loginForm(page).submit.tap();
    await onPage(page, 'pages/quillo/index');
    await page.close();

    // The demo agent finds the recruit in its member picker at once.
    const agent = await rig.phone();
    await logIn(agent);
    await agent.page.getByRole('tab', { name: '我的设备', exact: true }).tap();
    await onPage(agent.page, 'pages/quillo/device/mydevice');
    await agent.page.getByText('区间划拨', { exact: true }).tap();
    await onPage(agent.page, 'pages/quillo/device/Intervaltransfer');
    await agent.page.getByPlaceholder('选择划转人员').tap();
    const sheet = agent.page.locator('.van-popup:visible').filter({ hasText: '选择划拨人员' });
    await sheet.getByPlaceholder('搜索').fill(recruit.phone);
    await visible(sheet.getByText(recruit.phone));
    await rig.screenshot(agent, 'recruit-in-member-picker');
  });

  for (const [form, link] of [
    ['the poster link', '/invite?inviteCode='],
    ['the poster link at the starter page', '/pages/index/index?inviteCode='],
    ['a registration link in path form', '/pages/user/reg?inviteCode='],
  ]) {
    test(`${form} opens the registration page with the code, and back leads to the login page`, async () => {
      const inviteCode = await demoInviteCode();
      const page = await openInviteLink(await rig.phone(), `${link}${inviteCode}`, inviteCode);
      await top(page).locator('.van-nav-bar__left').tap();
      await onPage(page, 'pages/user/login');
      await visible(loginForm(page).submit);
      await page.close();
    });
  }

  test('a forgotten password is reset by SMS: the old one fails, the new one works', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await page.getByText('忘记密码？', { exact: true }).tap();
    await onPage(page, 'pages/user/password_forget');
    const form = top(page);
    await form.getByPlaceholder('请输手机号').fill(demo.phone);
    const code = await requestSmsCode(rig.server, page, demo.phone);
    await form.getByPlaceholder('请输验证码').fill(code);
    const fresh = 'fresh2026';
    await form.getByPlaceholder('请输入密码(6-16位字母+数字)').fill(fresh);
    await form.getByRole('button', { name: '确定' }).tap();
    await visible(toast(page, '重置成功'));
    await onPage(page, 'pages/user/login');

    await fillLogin(page, demo.phone, demo.password);
    await loginForm(page).submit.tap();
    await visible(toast(page, '账号或密码错误'));
    await onPage(page, 'pages/user/login');

    await loginForm(page).password.fill(fresh);
    await loginForm(page).submit.tap();
    await onPage(page, 'pages/quillo/index');

    // Put the demo password back for the other tests of this file.
    const back = await rig.server.post('user_forgetPassword', { phone: demo.phone, password: demo.password, code: await serverCode(rig.server, demo.phone) });
    assert.equal(back.code, 1, back.msg);
  });

  test('SMS login with a code from the outbox', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await page.getByText('验证码登录', { exact: true }).tap();
    await onPage(page, 'pages/user/login_sms');
    const form = top(page);
    await form.getByPlaceholder('请输入手机号').fill(demo.phone);
    const code = await requestSmsCode(rig.server, page, demo.phone);
    await form.getByPlaceholder('请输验证码').fill(code);
    await form.getByText('登录即代表您已同意').tap();
    await form.getByRole('button', { name: '登录' }).tap();
    await onPage(page, 'pages/quillo/index');
  });

  test('the hostile notice opens from the home page and runs no script', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.addInitScript(() => ((window as unknown as { hacked: number }).hacked = 0));
    // The seeded notice with an image, a link and the hostile markup; the strip turns every 3 s.
    const title = readOne<string>(rig.server.dbFile, "SELECT title FROM article WHERE type = 2 AND on_home = 1 AND content LIKE '%<img%' AND content LIKE '%<a %' ORDER BY id LIMIT 1");
    assert.ok(title, 'the demo data has a notice with an image and a link');
    await logIn(phone);
    const item = page.locator('.home__notice-item').filter({ hasText: title });
    // In view and at rest: a tap during the turn could land on its neighbour.
    const place = async () => {
      const box = await item.first().boundingBox();
      const strip = await page.locator('.home__notice-swipe').boundingBox();
      assert.ok(box && strip && box.y >= strip.y - 1 && box.y + box.height <= strip.y + strip.height + 1, 'the notice is in view');
      return box.y;
    };
    await eventually(async () => {
      const before = await place();
      await page.waitForTimeout(150);
      assert.equal(await place(), before, 'the strip has stopped turning');
    }, 20_000);
    await item.first().tap();
    await onPage(page, 'pages/article/detail');
    const article = top(page).locator('.article__content');
    await eventually(async () => assert.ok((await article.innerText()).trim().length > 0, 'the notice has a body'));
    await page.waitForTimeout(500);
    await rig.screenshot(phone, 'notice');

    assert.deepEqual(dialogs, []);
    assert.equal(await article.locator('script, iframe, form, [onerror], [onclick], a[href^="javascript:" i]').count(), 0);
    assert.equal(phone.errors.length, 0, phone.errors.map((e) => e.message).join('\n'));

    // A link leaves for the system browser; the app stays where it is.
    const links = article.locator('a[href^="http"]');
    if ((await links.count()) > 0) {
      const popup = page.waitForEvent('popup');
      await links.first().tap();
      await (await popup).close();
      await onPage(page, 'pages/article/detail');
    }
  });
});

