// What the rest of the server may use of the accounts: the session behind a token, and the members' sessions.
export { registerInviteEntry } from './entry.js';
export { endSessions } from './repository.js';
export { createSession, hashToken, memberIdForToken } from './sessions.js';
