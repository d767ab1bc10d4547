import { randomInt } from 'node:crypto';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { hashPassword } from '../../shared/password.js';
import { dayKey } from '../../shared/time.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { claimSmsCode, countRequest, limits } from '../verification/index.js';
import { insertMember } from './members.js';
import { endSessions, findByInviteCode, findMemberId, setPassword } from './repository.js';
import { hashToken } from './sessions.js';

/** The invite code the app sends when the field is left empty: the new agent has no recruiter. */
export const NO_INVITER = '888888';

export const accountMsg = {
  unregistered: '该手机号未注册',
  registered: '该手机号已注册',
  password: '密码须为6-16位字母和数字的组合',
  noInviter: '邀请码不存在',
};

/** 6 to 16 characters, letters and digits only, at least one of each; checked as typed, never trimmed. */
export function checkPassword(password: string): void {
  if (!/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,16}$/.test(password)) fail(accountMsg.password);
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite's constraint codes, PostgreSQL's unique_violation.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function freeInviteCode(deps: Deps): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (code !== NO_INVITER && (await findByInviteCode(deps.db, code)) === undefined) return code;
  }
}

export interface RegisterInput {
  phone: string;
  password: string;
  code: string;
  invite: string;
}

/**
 * A new agent below the owner of the invite code. Checks that tell nothing about the phone come
 * before the code, so a typo costs none of its tries; whether the phone is taken is said only
 * after its code. The unique phone settles two racing registrations.
 */
export async function register(deps: Deps, input: RegisterInput, ip: string): Promise<null> {
  const { db } = deps;
  checkPassword(input.password);
  let parentId: number | null = null;
  if (input.invite !== NO_INVITER) {
    parentId = (await findByInviteCode(db, input.invite)) ?? null;
    if (parentId === null) fail(accountMsg.noInviter);
  }
  const now = deps.now();
  const attempt = await countRequest(db, `register-ip:${ip}`, limits.registerIp, now);
  try {
    const claimed = await claimSmsCode(db, input.phone, input.code, now);
    if ((await findMemberId(db, input.phone)) !== undefined) fail(accountMsg.registered);
    const passwordHash = await hashPassword(input.password);
    const inviteCode = await freeInviteCode(deps);
    const day = dayKey(now, deps.config.tzOffsetMinutes);
    await claimed.spend(async (trx) => {
      await insertMember(trx, { phone: input.phone, passwordHash, inviteCode, parentId, createdAt: now }, day);
      if (parentId !== null) await writeMessage(trx, messageTexts.recruitRegistered(parentId, input.phone), now);
    });
  } catch (error) {
    // Only registrations that happened count against the address.
    await attempt.undo();
    if (isUniqueViolation(error)) fail(accountMsg.registered);
    throw error;
  }
  return null;
}

/** Counts a reset against the limits of its phone and of its address; a refusal by either counts neither. */
async function countReset(deps: Deps, phone: string, ip: string): Promise<void> {
  const now = deps.now();
  const phoneCount = await countRequest(deps.db, `reset-phone:${phone}`, limits.resetPhone, now);
  try {
    await countRequest(deps.db, `reset-ip:${ip}`, limits.resetIp, now);
  } catch (error) {
    await phoneCount.undo();
    throw error;
  }
}

/**
 * A new password for the phone's member after its SMS code. The code is checked before the
 * password is hashed, so wrong codes cost no hashing; every other session of the member ends,
 * the one that asked (the settings page of a logged-in member) stays.
 */
export async function resetPassword(deps: Deps, phone: string, password: string, code: string, token: string, ip: string): Promise<null> {
  checkPassword(password);
  await countReset(deps, phone, ip);
  const claimed = await claimSmsCode(deps.db, phone, code, deps.now());
  const memberId = await findMemberId(deps.db, phone);
  if (memberId === undefined) fail(accountMsg.unregistered);
  const passwordHash = await hashPassword(password);
  await claimed.spend(async (trx) => {
    await setPassword(trx, memberId, passwordHash);
    await endSessions(trx, memberId, token ? hashToken(token) : null);
  });
  return null;
}
