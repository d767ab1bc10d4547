import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { fail } from '../../http/envelope.js';
import * as repo from './repository.js';

/** A code holds this long, and this many checks. */
export const CODE_TTL = 5 * 60;
export const CODE_TRIES = 5;

export const codeMsg = {
  expired: '验证码已失效，请重新获取',
  wrong: (left: number) => `验证码错误，还可输入${left}次`,
  used: '验证码错误次数过多，请重新获取',
};

/** Six digits from the crypto generator. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Salted so that two phones with the same code do not show it. A six-digit code falls to a
// search of any hash; its short life and the try limit are what guard it.
function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function matches(code: string, stored: string): boolean {
  const [salt = '', hash = ''] = stored.split('$');
  const actual = Buffer.from(hashCode(code, salt), 'hex');
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Stores the phone's new code in place of any older one, which so stops working. */
export async function storeCode(db: Db, phone: string, code: string, now: number): Promise<void> {
  const salt = randomBytes(8).toString('hex');
  const row = { code_hash: `${salt}$${hashCode(code, salt)}`, tries: 0, created_at: now, expires_at: now + CODE_TTL };
  await repo.upsertCode(db, phone, row, now);
}

/** A code that matched and still has to be spent by the action it was asked for. */
export interface ClaimedCode {
  /**
   * Runs `action` in a transaction that also uses the code up, so the code is spent exactly when
   * the action happens: a failing action leaves it valid, and of two requests with one code
   * only one gets through.
   */
  spend<T>(action: (trx: Db) => Promise<T>): Promise<T>;
}

/**
 * The one check of an SMS code, for every action that needs one (SMS login, registration,
 * password reset, pay password, bank cards). Comes before any costly or telling step of the
 * action: a wrong code costs no password hash and learns nothing about the phone.
 *
 * Each check takes one of the code's tries before comparing, by a conditional update: a burst
 * of parallel guesses gets no more than the tries there are.
 */
export async function claimSmsCode(db: Db, phone: string, code: string, now: number): Promise<ClaimedCode> {
  const claimed = await repo.takeCodeTry(db, phone, now, CODE_TRIES);
  if (!claimed) fail((await repo.hasLiveCode(db, phone, now)) ? codeMsg.used : codeMsg.expired);
  if (!matches(code, claimed.code_hash)) {
    const left = CODE_TRIES - Number(claimed.tries);
    fail(left > 0 ? codeMsg.wrong(left) : codeMsg.used);
  }
  return {
    spend: (action) =>
      db.transaction().execute(async (trx) => {
        // The very code that was checked: a newer one sent meanwhile has replaced it.
        if (!(await repo.spendCode(trx, phone, claimed.code_hash))) fail(codeMsg.expired);
        return action(trx);
      }),
  };
}

/** Checks the code and spends it on `action`, for actions with nothing to do in between. */
export async function withSmsCode<T>(db: Db, phone: string, code: string, now: number, action: (trx: Db) => Promise<T>): Promise<T> {
  return (await claimSmsCode(db, phone, code, now)).spend(action);
}
