import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { fillLogin, logIn, loginForm, onPage, toast } from './support/app';
import { activationText, volumeText } from './support/figures';
import { useRig } from './support/rig';
import { demo } from './support/server';
import { eventually, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

type Figures = Record<string, string | number | undefined>;

/** The half of a home block under `header`, e.g. "团队交易额". */
function block(page: Page, header: string): Locator {
  return page.getByText(header, { exact: true }).locator('xpath=ancestor::*[.//*[normalize-space(text())="累计"]][1]');
}

/** What a block's cell shows, the cell's title left out: "2.58 万元", "3 台". */
async function cell(blockLocator: Locator, title: '今日' | '本月' | '累计'): Promise<string> {
  const titleEl = blockLocator.getByText(title, { exact: true });
  const box = titleEl.locator('xpath=ancestor::*[contains(., "元") or contains(., "台")][1]');
  return (await textOf(box)).replace(title, '').trim();
}

/** Every request the page sends to the API, by endpoint name. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const match = /\/api\/([^/?]+)\.html/.exec(request.url());
    if (match) calls.push(match[1]);
  });
  return calls;
}

describe('password login', () => {
  test('the demo agent logs in and the home page shows its figures', async () => {
    const phone = await rig.phone();
    await visible(loginForm(phone.page).submit);
    await rig.screenshot(phone, 'login-page');

    await logIn(phone);
    const token = await rig.server.login();
    const reply = await rig.server.post<{ data?: Figures }>('home_index', {}, token);
    assert.equal(reply.code, 1, reply.msg);
    const data = reply.return.data ?? {};

    const blocks: [header: string, fields: [string, string, string], show: (v: Figures[string]) => string][] = [
      ['团队交易额', ['teamThisDay', 'teamThisMonth', 'teamTotal'], volumeText],
      ['团队激活量', ['agentThisDay', 'agentThisMonth', 'agentTotal'], activationText],
      ['个人交易额', ['personalThisDay', 'personalThisMonth', 'personalTotal'], volumeText],
      ['个人激活量', ['personalActiveThisDay', 'personalActiveThisMonth', 'personalActiveTotal'], activationText],
    ];
    const expected = blocks.map(([header, fields, show]) => [header, fields.map((f) => show(data[f]))]);
    await eventually(async () => {
      const shown = [];
      for (const [header] of blocks) {
        const half = block(phone.page, header);
        shown.push([header, [await cell(half, '今日'), await cell(half, '本月'), await cell(half, '累计')]]);
      }
      assert.deepEqual(shown, expected);
    });
    // The demo data is meant to show both units; a seed without any 万元 figure would hide a fault.
    assert.ok(expected.flatMap(([, texts]) => texts).some((t) => String(t).endsWith('万元')), 'no demo figure reaches 万元');
    await rig.screenshot(phone, 'home-page');
  });

  test('a wrong password shows the server\'s message and keeps the form', async () => {
    const { page } = await rig.phone();
    await fillLogin(page, demo.phone, 'wrong-password');
    const replied = page.waitForResponse((r) => r.url().includes('/api/user_login.html'));
    await loginForm(page).submit.tap();
    const reply = (await (await replied).json()) as { code: number; msg: string };
    assert.notEqual(reply.code, 1);
    assert.ok(reply.msg, 'the refusal carries a message');
    await visible(toast(page, reply.msg));
    await onPage(page, 'pages/user/login');
    assert.equal(await loginForm(page).phone.inputValue(), demo.phone);
    assert.equal(await loginForm(page).password.inputValue(), 'wrong-password');
  });

  describe('the form checks run in order and only the first failing one speaks', () => {
    const cases: [phone: string, password: string, agree: boolean, message: string][] = [
      ['', '', true, '请输入手机号'],
      ['13', 'quillo123', true, '请输入正确的手机号'],
      ['138', '', true, '请输入密码'],
      ['138', '12345', true, '请输入正确的密码'],
      [demo.phone, demo.password, false, '你尚未勾选同意隐私协议'],
    ];
    for (const [phoneNumber, password, agree, message] of cases) {
      test(`phone "${phoneNumber}", password of ${password.length}, ${agree ? 'agreed' : 'not agreed'}: ${message}`, async () => {
        const { page } = await rig.phone();
        const calls = apiCalls(page);
        await fillLogin(page, phoneNumber, password, agree);
        await loginForm(page).submit.tap();
        await visible(toast(page, message));
        assert.deepEqual(await page.locator('.van-toast:visible').allInnerTexts(), [message]);
        assert.ok(!calls.includes('user_login'), 'no login request is sent');
        await onPage(page, 'pages/user/login');
      });
    }

    test('three digits and six characters with the tick pass the checks and reach the server', async () => {
      const { page } = await rig.phone();
      await fillLogin(page, '138', '123456');
      const replied = page.waitForResponse((r) => r.url().includes('/api/user_login.html'));
      await loginForm(page).submit.tap();
      const reply = (await (await replied).json()) as { code: number; msg: string };
      assert.notEqual(reply.code, 1, 'no such member');
      await visible(toast(page, reply.msg));
    });
  });
});
