import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { forgetSendLimits, readOne } from './database';
import type { RunningServer } from './server';
import { eventually, gone, visible } from './wait';

/** The newest code the local SMS outbox holds for a phone. */
export function smsCodeFor(server: RunningServer, phone: string): string {
  const text = readOne<string>(server.dbFile, 'SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', phone) ?? '';
  const code = /\d{6}/.exec(text)?.[0];
  assert.ok(code, `an SMS code for ${phone} in the outbox (${JSON.stringify(text)})`);
  return code;
}

/** A code the server sends without the app, for preparing a member through the API. */
export async function serverCode(server: RunningServer, phone: string): Promise<string> {
  forgetSendLimits(server.dbFile);
  // The picture's answer comes from the database, as in the app.
  const picture = await server.post<{ code: string }>('com_getVailImg', {});
  assert.equal(picture.code, 1, picture.msg);
  const answer = readOne<string>(server.dbFile, 'SELECT answer FROM captcha WHERE key = ?', picture.return.code) ?? '';
  const sent = await server.post('sms_aliSms', { phone, imgcode: answer, imgcodekey: picture.return.code });
  assert.equal(sent.code, 1, sent.msg);
  return smsCodeFor(server, phone);
}

/**
 * The send control of the page on top: the captcha popup opens with our server's picture, the
 * answer is read from the database by the key the app received and typed in lower case, and the
 * SMS goes out. `onPopup` runs while the popup shows (a screenshot, for one).
 */
export async function requestSmsCode(server: RunningServer, page: Page, phone: string, onPopup?: () => Promise<unknown>): Promise<string> {
  forgetSendLimits(server.dbFile);
  const picture = page.waitForResponse((r) => r.url().includes('/com_getVailImg.html'));
  await page.locator('.sms-send:visible').tap();
  const { return: captcha } = (await (await picture).json()) as { return: { code: string } };
  const answer = readOne<string>(server.dbFile, 'SELECT answer FROM captcha WHERE key = ?', captcha.code);
  assert.ok(answer, 'the captcha answer is in the database');

  const popup = page.locator('.popup-code:visible');
  await visible(popup.getByText('图形验证码', { exact: true }));
  await onPopup?.();
  await popup.getByPlaceholder('请输入验证码').fill(answer.toLowerCase());
  const sent = page.waitForResponse((r) => r.url().includes('/sms_aliSms.html'));
  await popup.getByRole('button', { name: '确定' }).tap();
  const reply = (await (await sent).json()) as { code: number; msg: string };
  assert.equal(reply.code, 1, reply.msg);
  await gone(popup);
  await eventually(async () => assert.match(await page.locator('.sms-send:visible').innerText(), /\d+s/));
  return smsCodeFor(server, phone);
}
