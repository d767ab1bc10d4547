import type { LoginReply } from '../../../../contract/user.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { hashPassword, verifyPassword } from '../../shared/password.js';
import { fullAddress } from '../../shared/publicAddress.js';
import { claimSmsCode } from '../verification/index.js';
import type { loginForm } from './forms.js';
import { accountMsg } from './register.js';
import * as repo from './repository.js';
import { startSession } from './sessions.js';

export const loginMsg = {
  wrong: '账号或密码错误',
  tooMany: '登录尝试过于频繁，请稍后再试',
  phoneLocked: '该账号密码错误次数过多，请稍后再试，或通过“忘记密码？”重设密码、使用验证码登录',
};

// An unknown phone is checked against this hash too, so the reply time does not tell which phones exist.
let decoyHash: Promise<string> | undefined;

export async function login(deps: Deps, form: FormValues<typeof loginForm>, ip: string, origin: string): Promise<LoginReply> {
  const { db, config } = deps;
  const { username: phone, password } = form;
  const now = deps.now();
  const since = now - Math.ceil(config.loginRateWindowMs / 1000);
  await repo.pruneAttempts(db, since);
  // The tight limit is per phone and address, so neither a shared address (an office, carrier
  // NAT) nor a stranger elsewhere locks an agent out; the per-phone and per-address limits are
  // much higher ceilings against guessing one password from many places, or many from one.
  const limits = [
    { key: `phone:${phone}`, max: config.loginPhoneMax, msg: loginMsg.phoneLocked },
    { key: `pair:${phone}:${ip}`, max: config.loginRateMax, msg: loginMsg.tooMany },
    { key: `ip:${ip}`, max: config.loginAddressMax, msg: loginMsg.tooMany },
  ];
  const keys = limits.map((l) => l.key);
  const attemptIds = await repo.addAttempts(db, keys, now);
  const counts = await repo.countAttempts(db, keys, since);
  const exceeded = limits.find((l) => (counts.get(l.key) ?? 0) > l.max);
  if (exceeded) {
    // A refused attempt is not counted, so hammering cannot grow the window's rows without bound.
    await repo.removeAttempts(db, attemptIds);
    fail(exceeded.msg);
  }

  const credentials = await repo.findCredentials(db, phone);
  decoyHash ??= hashPassword('decoy-password');
  const matches = await verifyPassword(password, credentials?.password_hash ?? (await decoyHash));
  if (!credentials || !matches) fail(loginMsg.wrong);

  // Only failures count against the limit: many agents behind one office address may all log in.
  await repo.removeAttempts(db, attemptIds);
  return openSession(deps, deps.db, credentials.id, origin, loginMsg.wrong);
}

/**
 * Starts a session on `db` (the caller's transaction where the login spends a code) and gives
 * the session record every login path replies with. `gone` is said when the member vanished
 * between its check and here.
 */
export async function openSession(deps: Deps, db: Deps['db'], memberId: number, origin: string, gone: string): Promise<LoginReply> {
  const token = await startSession({ ...deps, db }, memberId);
  const member = await repo.findSessionMember(db, memberId);
  if (!member) fail(gone);
  return {
    token,
    id: member.id,
    phone: member.phone,
    name: member.name,
    username: member.username,
    avatar: fullAddress(origin, deps.config, member.avatar),
    inviteCode: member.invite_code,
  };
}

/**
 * Login by phone and SMS code; only a registered phone, there is no sign-up on the way. The code
 * comes first: only whoever holds the phone's code learns whether it is registered.
 */
export async function loginForSms(deps: Deps, phone: string, code: string, origin: string): Promise<LoginReply> {
  const claimed = await claimSmsCode(deps.db, phone, code, deps.now());
  const memberId = await repo.findMemberId(deps.db, phone);
  if (memberId === undefined) fail(accountMsg.unregistered);
  return claimed.spend((trx) => openSession(deps, trx, memberId, origin, accountMsg.unregistered));
}
