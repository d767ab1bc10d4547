import type { MemberRecord } from '../../../../contract/user.js';
import type { Deps } from '../../deps.js';
import { Code, fail } from '../../http/envelope.js';
import { fullAddress } from '../../shared/publicAddress.js';
import { inviteCodeOf, memberRecord } from '../account/index.js';

export async function memberInfo(deps: Deps, memberId: number, origin: string): Promise<MemberRecord> {
  const row = await memberRecord(deps.db, memberId);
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

/** The caller's own invite code, the one its posters and invitation page carry. */
export async function getInviteCode(deps: Deps, memberId: number): Promise<string> {
  return inviteCodeOf(deps.db, memberId);
}
