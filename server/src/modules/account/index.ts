// What the rest of the server may use of the accounts: the session behind a token, and the member row's own columns.
export { registerInviteEntry } from './entry.js';
export { insertMember, type NewMember } from './members.js';
export {
  addAttempts,
  closeMember,
  countAttempts,
  endSessions,
  inviteCodeOf,
  lockMember,
  memberRecord,
  memberSummary,
  profitLevelOf,
  payPasswordHashOf,
  phoneOf,
  pruneAttempts,
  queueOnMember,
  removeAttempts,
  setAuthStatus,
  setMemberDetails,
  sessionsOf,
  setPayPasswordHash,
  verifiedName,
} from './repository.js';
export { createSession, hashToken, memberIdForToken } from './sessions.js';
