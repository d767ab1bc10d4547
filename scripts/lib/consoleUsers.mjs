// `npm run operator -- user …`: the console's staff accounts.
import { createUser, disableUser, listUsers, resetPassword, ROLES, userByLogin, UserRefusal } from '../../server/src/modules/console/index.js';
import { stop } from './operator.mjs';

const USAGE = `usage: npm run operator -- user create <login> <role> | user list | user reset <login> | user disable <login>   (roles: ${ROLES.join(', ')})`;

/**
 * @param {{ db: import('./operator.mjs').Db, now: () => number }} deps
 * @param {string} action
 * @param {string} login
 * @param {string} role
 */
export async function userCommand(deps, action, login, role) {
  try {
    if (action === 'create' && login && role) {
      const user = await createUser(deps, login, role);
      console.log(`User "${user.login}" (${user.role}) made. Its one-time password, shown this once; the first sign-in asks for a new one:`);
      console.log(user.password);
    } else if (action === 'list') {
      const rows = await listUsers(deps);
      if (rows.length === 0) console.log('No console user yet.');
      for (const u of rows) console.log(`${u.login.padEnd(24)} ${u.role.padEnd(10)} ${u.disabled_at !== null ? 'disabled' : u.must_change === 1 ? 'one-time password' : 'live'}`);
    } else if ((action === 'reset' || action === 'disable') && login) {
      const user = await userByLogin(deps, login);
      if (!user || user.disabled_at !== null) return stop(`No live user "${login}".`);
      if (action === 'disable') {
        await disableUser(deps, user.id);
        console.log(`User "${login}" disabled; its sessions ended.`);
      } else {
        const password = await resetPassword(deps, user.id);
        console.log(`User "${login}" has a new one-time password; its sessions ended:`);
        console.log(password);
      }
    } else stop(USAGE);
  } catch (error) {
    if (error instanceof UserRefusal) return stop(error.message);
    throw error;
  }
}
