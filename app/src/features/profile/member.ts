import type { MemberRecord } from '@/api/user';
import { text } from '@/core/format';
import type { SessionStore } from '@/core/session';

/** The name a member goes by: the nickname, or the account name while it has none. */
export function displayName(member: MemberRecord | null | undefined): string {
  return text(member?.name) || text(member?.username);
}

/** "V" and the level, also level 0; null when the record has no level. */
export function levelBadge(member: MemberRecord | null | undefined): string | null {
  const level = member?.profitLevel;
  return level === undefined || level === null || level === '' ? null : `V${String(level)}`;
}

/** 0, 1 and 2 (as number or text) mean an application exists, whatever its state. */
export function hasAuthApplication(member: MemberRecord | null | undefined): boolean {
  return ['0', '1', '2'].includes(text(member?.authStatus));
}

/** The session's profile values follow the member record each time it is loaded. */
export function keepProfile(session: SessionStore, member: MemberRecord): void {
  session.setPhone(text(member.phone));
  session.setAvatar(text(member.avatar));
  session.setUsername(text(member.username));
  session.setInviteCode(text(member.inviteCode));
}

/** The default avatar the app ships. */
export const DEFAULT_AVATAR = '/static/quillo/img/img_avatar_def.png';
