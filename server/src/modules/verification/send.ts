import type { Deps } from '../../deps.js';
import { countRequest, limits } from './limits.js';
import { takeCaptcha } from './captcha.js';
import { CODE_TTL, newCode, storeCode } from './codes.js';

export interface SendCodeInput {
  phone: string;
  imgcode: string;
  imgcodekey: string;
}

export function codeText(code: string): string {
  return `【Quillo】您的验证码是${code}，${CODE_TTL / 60}分钟内有效。如非本人操作，请忽略本短信。`;
}

/**
 * Sends a new code after the picture's answer and the send limits (per phone and per address).
 * The picture is spent even when a limit then refuses: the app fetches a new one for every send.
 */
export async function sendCode(deps: Deps, input: SendCodeInput, ip: string): Promise<null> {
  const { db } = deps;
  await takeCaptcha(deps, input.imgcodekey, input.imgcode, input.phone);
  const now = deps.now();
  const phoneCount = await countRequest(db, `sms-phone:${input.phone}`, limits.smsPhone, now);
  try {
    await countRequest(db, `sms-ip:${ip}`, limits.smsIp, now);
  } catch (error) {
    // The phone was not sent to, so its own counts stay as they were.
    await phoneCount.undo();
    throw error;
  }
  const code = newCode();
  await storeCode(db, input.phone, code, now);
  await deps.providers.sms.send(input.phone, codeText(code));
  return null;
}
