import { randomBytes } from 'node:crypto';
import type { CaptchaReply } from '../../../../contract/account.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { captchaText, drawCaptcha } from '../../providers/captcha.js';
import { countRequest, limits } from './limits.js';
import * as repo from './repository.js';

/** A picture's answer holds this long. */
export const CAPTCHA_TTL = 5 * 60;

export const captchaMsg = {
  missing: '请输入图形验证码',
  expired: '图形验证码已失效，请重新获取',
  wrong: '图形验证码错误，请重新获取',
};

/** A new picture; `phone` ("" for any) is the only phone that may use its answer. */
export async function issueCaptcha(deps: Deps, phone: string, ip: string): Promise<CaptchaReply> {
  const { db } = deps;
  const now = deps.now();
  await countRequest(db, `captcha-ip:${ip}`, limits.captchaIp, now);
  const key = randomBytes(16).toString('hex');
  const answer = captchaText();
  await repo.insertCaptcha(db, { key, answer, phone, expiresAt: now + CAPTCHA_TTL }, now);
  return { img: drawCaptcha(answer).toString('base64'), code: key };
}

/**
 * Checks a typed answer and uses the picture up, right or wrong: one picture is one guess.
 * The row is taken by one delete, so two requests with the same key cannot both pass.
 */
export async function takeCaptcha(deps: Deps, key: string, typed: string, phone: string): Promise<void> {
  if (typed === '') fail(captchaMsg.missing);
  if (key === '') fail(captchaMsg.expired);
  const row = await repo.takeCaptchaRow(deps.db, key);
  if (!row || Number(row.expires_at) <= deps.now()) fail(captchaMsg.expired);
  if (row.answer !== typed.toUpperCase() || (row.phone !== '' && row.phone !== phone)) fail(captchaMsg.wrong);
}
