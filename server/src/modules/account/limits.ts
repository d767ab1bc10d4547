import type { Db } from '../../db/connection.js';
import { fail } from '../../http/envelope.js';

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
  registerIp: [
    { max: 5, window: HOUR, msg: (w) => `当前网络注册过于频繁，请${w}后再试` },
    { max: 20, window: DAY, msg: (w) => `当前网络今日注册次数已达上限，请${w}后再试` },
  ],
} satisfies Record<string, Limit[]>;

const LONGEST = Math.max(...Object.values(limits).flat().map((l) => l.window));

/** "45秒", "3分钟", "2小时": rounded up, so waiting that long is always enough. */
export function waitText(seconds: number): string {
  if (seconds < MINUTE) return `${Math.max(1, seconds)}秒`;
  if (seconds < HOUR) return `${Math.ceil(seconds / MINUTE)}分钟`;
  return `${Math.ceil(seconds / HOUR)}小时`;
}

/**
 * Counts one request of `key` against its limits, in the database so that every server
 * process sees the same counts. The request is written before it is counted: of N concurrent
 * requests the k-th to commit sees at least k rows, so no burst slips past. A refused request
 * is taken back, so hammering neither grows the table nor pushes the end of the wait.
 */
export async function countRequest(db: Db, key: string, rules: readonly Limit[], now: number): Promise<{ undo(): Promise<void> }> {
  await db.deleteFrom('rate_event').where('at', '<=', now - LONGEST).execute();
  const { id } = await db.insertInto('rate_event').values({ key, at: now }).returning('id').executeTakeFirstOrThrow();
  const undo = async (): Promise<void> => {
    await db.deleteFrom('rate_event').where('id', '=', id).execute();
  };
  const widest = Math.max(...rules.map((r) => r.window));
  const times = (
    await db.selectFrom('rate_event').select('at').where('key', '=', key).where('at', '>', now - widest).orderBy('at').execute()
  ).map((r) => Number(r.at));
  for (const rule of rules) {
    const inWindow = times.filter((t) => t > now - rule.window);
    if (inWindow.length > rule.max) {
      await undo();
      // Once the oldest counted request leaves the window, one more fits.
      fail(rule.msg(waitText((inWindow[0] ?? now) + rule.window - now)));
    }
  }
  return { undo };
}
