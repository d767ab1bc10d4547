import type { TestApp } from './testApp.js';

export type Reply = { code: number; msg: string; return: unknown };

/** POSTs a form from a given client address, so a case can keep its own per-address counts. */
export async function postFrom(t: TestApp, name: string, fields: Record<string, string>, remoteAddress = '10.9.0.1', token?: string): Promise<Reply> {
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPrefix}/${name}.html`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { uid: token } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as Reply;
}

/** A new captcha and its answer, read from the database as the end-to-end tests do. */
export async function captcha(t: TestApp, to = '', ip?: string): Promise<{ key: string; answer: string; img: string }> {
  const res = await postFrom(t, 'com_getVailImg', to ? { to } : {}, ip);
  if (res.code !== 1) throw new Error(`captcha refused: ${res.msg}`);
  const { code: key, img } = res.return as { code: string; img: string };
  const row = await t.db.selectFrom('captcha').select('answer').where('key', '=', key).executeTakeFirstOrThrow();
  return { key, answer: row.answer, img };
}

/** Asks for an SMS code with a solved captcha; the reply as it came. */
export async function requestCode(t: TestApp, phone: string, ip?: string): Promise<Reply> {
  const c = await captcha(t, '', ip);
  return postFrom(t, 'sms_aliSms', { phone, imgcode: c.answer, imgcodekey: c.key }, ip);
}

/** The code of the newest outbox message to `phone`. */
export async function lastCode(t: TestApp, phone: string): Promise<string> {
  const row = await t.db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow();
  const code = /\d{6}/.exec(row.text)?.[0];
  if (!code) throw new Error(`no code in "${row.text}"`);
  return code;
}

/** Requests a code and returns it; fails the test when the request is refused. */
export async function codeFor(t: TestApp, phone: string, ip?: string): Promise<string> {
  const res = await requestCode(t, phone, ip);
  if (res.code !== 1) throw new Error(`SMS refused: ${res.msg}`);
  return lastCode(t, phone);
}

/**
 * Hands out phones and client addresses no other case of the file has used, so each case starts
 * with empty send and login counts: `${phonePrefix}0001` from `${network}.1.1`, and so on.
 */
export function freshCallers(phonePrefix: string, network: string): () => { phone: string; ip: string } {
  let serial = 0;
  return () => {
    serial += 1;
    return { phone: `${phonePrefix}${String(serial).padStart(4, '0')}`, ip: `${network}.${serial}.1` };
  };
}
