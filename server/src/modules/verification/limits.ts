import type { Db } from '../../db/connection.js';
import { fail } from '../../http/envelope.js';
import { waitText } from '../../shared/time.js';
import * as repo from './repository.js';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** At most `max` requests of one key in any `window` seconds; `msg` gets the wait as text ("5分钟"). */
export interface Limit {
  max: number;
  window: number;
  msg: (wait: string) => string;
}

/**
 * The limits per kind of request. Phones get few codes (each costs money and disturbs its
 * owner); addresses get more, since many agents of one office share an address.
 */
export const limits = {
  captchaIp: [
    { max: 30, window: MINUTE, msg: (w) => `图形验证码获取过于频繁，请${w}后再试` },
    { max: 300, window: HOUR, msg: (w) => `图形验证码获取过于频繁，请${w}后再试` },
  ],
  smsPhone: [
    { max: 1, window: MINUTE, msg: (w) => `验证码已发送，请${w}后再获取` },
    { max: 5, window: HOUR, msg: (w) => `该手机号获取验证码过于频繁，请${w}后再试` },
    { max: 10, window: DAY, msg: (w) => `该手机号今日获取验证码次数已达上限，请${w}后再试` },
  ],
  smsIp: [
    { max: 20, window: HOUR, msg: (w) => `当前网络获取验证码过于频繁，请${w}后再试` },
    { max: 60, window: DAY, msg: (w) => `当前网络今日获取验证码次数已达上限，请${w}后再试` },
  ],
  // A reset hashes the new password, so its attempts are bounded beside the code's own tries.
  resetPhone: [{ max: 10, window: HOUR, msg: (w) => `该手机号重置密码过于频繁，请${w}后再试` }],
  resetIp: [
    { max: 30, window: HOUR, msg: (w) => `当前网络重置密码过于频繁，请${w}后再试` },
    { max: 100, window: DAY, msg: (w) => `当前网络今日重置密码次数已达上限，请${w}后再试` },
  ],
  registerIp: [
    { max: 5, window: HOUR, msg: (w) => `当前网络注册过于频繁，请${w}后再试` },
    { max: 20, window: DAY, msg: (w) => `当前网络今日注册次数已达上限，请${w}后再试` },
  ],
} satisfies Record<string, Limit[]>;

const LONGEST = Math.max(...Object.values(limits).flat().map((l) => l.window));

/**
 * Counts one request of `key` against its limits, in the database so that every server
 * process sees the same counts. Requests of one key are counted one at a time under its lock,
 * so of a double tap exactly one fits a limit of one. A refused request is rolled back, so
 * hammering neither grows the table nor pushes the end of the wait; `undo` takes back one that
 * was counted when a later step refuses.
 */
export async function countRequest(db: Db, key: string, rules: readonly Limit[], now: number): Promise<{ undo(): Promise<void> }> {
  await repo.pruneRequests(db, now - LONGEST);
  const widest = Math.max(...rules.map((r) => r.window));
  const id = await db.transaction().execute(async (trx) => {
    await repo.lockKey(trx, key);
    const id = await repo.insertRequest(trx, key, now);
    const times = await repo.requestTimes(trx, key, now - widest);
    for (const rule of rules) {
      const inWindow = times.filter((t) => t > now - rule.window);
      // Once the oldest counted request leaves the window, one more fits.
      if (inWindow.length > rule.max) fail(rule.msg(waitText((inWindow[0] ?? now) + rule.window - now)));
    }
    return id;
  });
  return {
    async undo() {
      await repo.deleteRequest(db, id);
    },
  };
}
