import type { LoginReply, MemberRecord, VersionEntry } from '../../../../contract/user.js';
import type { Deps } from '../../deps.js';
import { startSession } from '../../http/auth.js';
import { hashPassword, verifyPassword } from '../../shared/password.js';
import { Code, fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { fullAddress } from '../../shared/publicAddress.js';
import { addAttempts, countAttempts, pruneAttempts, removeAttempts } from './loginAttempts.js';
import { findCredentials, findMemberInfo, findSessionMember, listAppVersions } from './repository.js';
import type { loginForm } from './routes.js';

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
  await pruneAttempts(db, since);
  // The tight limit is per phone and address, so neither a shared address (an office, carrier
  // NAT) nor a stranger elsewhere locks an agent out; the per-phone and per-address limits are
  // much higher ceilings against guessing one password from many places, or many from one.
  const limits = [
    { key: `phone:${phone}`, max: config.loginPhoneMax, msg: loginMsg.phoneLocked },
    { key: `pair:${phone}:${ip}`, max: config.loginRateMax, msg: loginMsg.tooMany },
    { key: `ip:${ip}`, max: config.loginAddressMax, msg: loginMsg.tooMany },
  ];
  const keys = limits.map((l) => l.key);
  const attemptIds = await addAttempts(db, keys, now);
  const counts = await countAttempts(db, keys, since);
  const exceeded = limits.find((l) => (counts.get(l.key) ?? 0) > l.max);
  if (exceeded) {
    // A refused attempt is not counted, so hammering cannot grow the window's rows without bound.
    await removeAttempts(db, attemptIds);
    fail(exceeded.msg);
  }

  const credentials = await findCredentials(db, phone);
  decoyHash ??= hashPassword('decoy-password');
  const matches = await verifyPassword(password, credentials?.password_hash ?? (await decoyHash));
  if (!credentials || !matches) fail(loginMsg.wrong);

  // Only failures count against the limit: many agents behind one office address may all log in.
  await removeAttempts(db, attemptIds);
  return openSession(deps, deps.db, credentials.id, origin, loginMsg.wrong);
}

/**
 * Starts a session on `db` (the caller's transaction where the login spends a code) and gives
 * the session record every login path replies with. `gone` is said when the member vanished
 * between its check and here.
 */
export async function openSession(deps: Deps, db: Deps['db'], memberId: number, origin: string, gone: string): Promise<LoginReply> {
  const token = await startSession({ ...deps, db }, memberId);
  const member = await findSessionMember(db, memberId);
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

export async function memberInfo(deps: Deps, memberId: number, origin: string): Promise<MemberRecord> {
  const row = await findMemberInfo(deps.db, memberId);
  if (!row) fail('登录已失效，请重新登录', Code.badSession);
  return {
    phone: row.phone,
    avatar: fullAddress(origin, deps.config, row.avatar),
    username: row.username,
    name: row.name,
    inviteCode: row.invite_code,
    // The app only asks whether one is set; the hash never leaves the server.
    payPassword: row.pay_password_hash ? '1' : '',
    authStatus: row.auth_status,
    profitLevel: row.profit_level,
    parent_phone: row.parent_phone ?? '',
    parent_name: row.parent_name ?? '',
  };
}

export async function appVersion(deps: Deps): Promise<VersionEntry[]> {
  return listAppVersions(deps.db);
}
