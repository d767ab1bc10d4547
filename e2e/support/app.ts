import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { audit } from './axe';
import type { Phone } from './browser';
import { demo } from './server';
import { eventually, pageAddress, visible } from './wait';

/**
 * Waits until the page on top is `address` (catalogue address without leading "/"); the first time
 * a test file reaches it, it is checked with axe once its requests have settled.
 */
export async function onPage(page: Page, address: string, timeout?: number): Promise<void> {
  await eventually(() => assert.equal(pageAddress(page), address), timeout);
  await audit(page, address);
}

/** The app's short text toast, which also carries the request client's messages. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text });
}

export function loginForm(page: Page) {
  return {
    phone: page.getByPlaceholder('请输入手机号'),
    password: page.getByPlaceholder('请输入密码'),
    agree: page.getByText('登录即代表您已同意'),
    submit: page.getByRole('button', { name: '登录', exact: true }),
  };
}

/** Fills the password login form; `agree` also ticks the agreement. */
export async function fillLogin(page: Page, phone: string, password: string, agree = true): Promise<void> {
  const form = loginForm(page);
  await visible(form.submit);
  await form.phone.fill(phone);
  await form.password.fill(password);
  if (agree) await form.agree.tap();
}

/**
 * Logs in through the login page and waits for the home page. The update offer declined on the
 * login page is not made again in the same run of the app.
 */
export async function logIn(phone: Phone, number: string = demo.phone, password: string = demo.password): Promise<void> {
  await fillLogin(phone.page, number, password);
  await loginForm(phone.page).submit.tap();
  await onPage(phone.page, 'pages/quillo/index');
}

/** An item of the bottom tab bar of the page on top. */
export function tab(page: Page, label: '首页' | '海报' | '我的设备' | '个人中心'): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The page on top, for fields and texts that pages below it share. */
export function top(page: Page): Locator {
  return page.locator('section.q-page:not(.q-page--hidden)');
}

/** Picks files through the picture sheet's "从相册选取" and the browser's file chooser. */
export async function pickFromAlbum(page: Page, opener: Locator, files: string | string[]): Promise<void> {
  await opener.tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选取' }).tap();
  await (await chooser).setFiles(files);
}
