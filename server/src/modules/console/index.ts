// What the rest of the server may use of the operator console.
export * as consoleHandlers from './handlers.js';
export * as consoleForms from './forms.js';
export { consoleCaller, openSession, csrfOf } from './sessions.js';
export { registerConsolePages, CONSOLE_CSP } from './serve.js';
export { ROLES, ROLE_ACTIONS, ALL_ACTIONS, mayCall, type Role } from './roles.js';
export { createUser, disableUser, listUsers, resetPassword, userByLogin, UserRefusal } from './users.js';
export { COOKIE } from './cookie.js';
