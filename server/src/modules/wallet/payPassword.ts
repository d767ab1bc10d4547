import { createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { payPasswordHashOf, phoneOf, setPayPasswordHash } from '../account/index.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { withSmsCode } from '../verification/index.js';
import type { modifyPayPasswordForm, setPayPasswordForm } from './forms.js';
import * as repo from './repository.js';

const scrypt = promisify(scryptCb) as (pw: Buffer, salt: Buffer, len: number, options: { N: number }) => Promise<Buffer>;

/**
 * Cheaper than the login hash: every withdrawal and exchange pays for one. The pepper, which
 * the database never holds, is what keeps a stolen table from a search of the million PINs.
 */
const COST = 8192;

export const payMsg = {
  format: '支付密码须为6位数字',
  notSet: '您尚未设置支付密码',
  wrong: (left: number) => `支付密码错误，还可输入${left}次`,
  locked: '支付密码错误次数过多，已被锁定，请通过短信验证码重置支付密码',
  trivial: '支付密码过于简单，请勿使用连续或重复的数字',
  sameAsOld: '新密码不能与旧密码相同',
  mismatch: '两次输入的密码不一致',
};

function peppered(password: string, pepper: string): Buffer {
  return createHmac('sha256', pepper).update(password).digest();
}

/** `pp1$<salt hex>$<hash hex>` */
export async function hashPayPassword(password: string, pepper: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(peppered(password, pepper), salt, 32, { N: COST });
  return `pp1$${salt.toString('hex')}$${hash.toString('hex')}`;
}

async function matches(password: string, stored: string, pepper: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'pp1' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(peppered(password, pepper), Buffer.from(saltHex, 'hex'), expected.length, { N: COST });
  return timingSafeEqual(actual, expected);
}

/** Six digits that a guesser tries first: one digit repeated, a run up or down, a repeated pair or triple. */
export function isTrivialPin(pin: string): boolean {
  const d = [...pin].map(Number);
  const steps = new Set(d.slice(1).map((x, i) => x - d[i]!));
  if (steps.size === 1 && [0, 1, -1].includes([...steps][0]!)) return true;
  return pin === pin.slice(0, 2).repeat(3) || pin === pin.slice(0, 3).repeat(2);
}

function checkNewPin(pin: string): void {
  if (!/^\d{6}$/.test(pin)) fail(payMsg.format);
  if (isTrivialPin(pin)) fail(payMsg.trivial);
}

/**
 * A check holds its place this long at most: a process that died mid-check leaves its places
 * taken, and they must not keep the member's own right password out for long.
 */
const PLACE_SECONDS = 5;
const WAIT_MS = 15;
const WAIT_ROUNDS = 100;
const BUSY = '操作太频繁，请稍后再试';

/**
 * Takes a place for one check: wrong tries plus checks running stay below the limit, by one
 * conditional upsert, so however many guesses arrive at once at most the limit are compared.
 * 'locked' when the wrong tries alone reach it; 'busy' while running checks fill the rest.
 */
async function claimCheck(db: Db, memberId: number, max: number, now: number): Promise<'claimed' | 'locked' | 'busy'> {
  if (await repo.claimCheckPlace(db, memberId, max, now, now - PLACE_SECONDS)) return 'claimed';
  return (await repo.wrongTries(db, memberId)) >= max ? 'locked' : 'busy';
}

/**
 * Checks the member's pay password, or refuses. Only wrong tries count against the limit; a
 * right password gives them all back, and only an SMS reset opens a locked one. Checks beyond
 * the free places wait for the running ones, so a burst of right passwords all pass while a
 * burst of guesses gets the limit and no more. A check that outlived its place may have had it
 * given away, so it answers nothing either way and counts no try.
 */
export async function checkPayPassword(deps: Deps, memberId: number, password: string): Promise<void> {
  const { db, config } = deps;
  const { payPasswordTries: max, payPasswordPepper: pepper } = config.wallet;
  const stored = await payPasswordHashOf(db, memberId);
  if (!stored) fail(payMsg.notSet);
  let claimedAt = deps.now();
  for (let round = 0; ; round += 1) {
    const state = await claimCheck(db, memberId, max, claimedAt);
    if (state === 'claimed') break;
    if (state === 'locked') fail(payMsg.locked);
    if (round >= WAIT_ROUNDS) fail(BUSY);
    await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
    claimedAt = deps.now();
  }
  const right = await matches(password, stored, pepper).catch(() => false);
  if (deps.now() - claimedAt >= PLACE_SECONDS) fail(BUSY);
  if (right) {
    await repo.finishCheck(db, memberId, true);
    return;
  }
  // The one wrong try that reaches the limit locks it, and tells the member in the same transaction.
  const left = await db.transaction().execute(async (trx) => {
    const after = await repo.finishCheck(trx, memberId, false);
    const remaining = max - (after ?? max);
    if (after !== undefined && remaining === 0) await writeMessage(trx, messageTexts.payPasswordLocked(memberId), deps.now());
    return remaining;
  });
  fail(left > 0 ? payMsg.wrong(left) : payMsg.locked);
}

async function storePayPassword(db: Db, memberId: number, hash: string): Promise<void> {
  await setPayPasswordHash(db, memberId, hash);
  await repo.clearTries(db, memberId);
}

/**
 * Sets or resets the pay password with an SMS code sent to the member's own login phone: the
 * phone is never taken from the request. A reset also opens a locked pay password.
 */
export async function setPayPassword(deps: Deps, memberId: number, form: FormValues<typeof setPayPasswordForm>): Promise<null> {
  const { db, config } = deps;
  checkNewPin(form.password);
  const phone = await phoneOf(db, memberId);
  if (phone === undefined) fail('登录已失效，请重新登录');
  const hash = await hashPayPassword(form.password, config.wallet.payPasswordPepper);
  await withSmsCode(db, phone, form.code, deps.now(), (trx) => storePayPassword(trx, memberId, hash));
  return null;
}

/** Changes the pay password with the old one; a typo in the new ones costs no try of the old. */
export async function modifyPayPassword(deps: Deps, memberId: number, form: FormValues<typeof modifyPayPasswordForm>): Promise<null> {
  const { oldPassword, newPassword, confirmPassword } = form;
  if (!/^\d{6}$/.test(oldPassword)) fail('请输入正确的旧密码');
  checkNewPin(newPassword);
  if (confirmPassword !== newPassword) fail(payMsg.mismatch);
  if (newPassword === oldPassword) fail(payMsg.sameAsOld);
  await checkPayPassword(deps, memberId, oldPassword);
  const hash = await hashPayPassword(newPassword, deps.config.wallet.payPasswordPepper);
  await deps.db.transaction().execute((trx) => storePayPassword(trx, memberId, hash));
  return null;
}
