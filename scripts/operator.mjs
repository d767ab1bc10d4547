// The operator API's keys, on the database the server's own settings name (DATA_DIR or DATABASE_URL):
//   npm run operator -- key create <name> <scope,scope,…>   prints the new key alone on its last line
//   npm run operator -- key list
//   npm run operator -- key revoke <name>
// Scopes: terminals, trades, members, review, payouts, shipping, content, or all.
// The console's users:
//   npm run operator -- user create <login> <role>   prints a one-time password, to be replaced at the first sign-in
//   npm run operator -- user list | user reset <login> | user disable <login>
import { createKey, listKeys, revokeKey, SCOPES } from '../server/src/modules/operator/index.js';
import { stop, withDatabase } from './lib/operator.mjs';
import { userCommand } from './lib/consoleUsers.mjs';

const USAGE = `usage: npm run operator -- key create <name> <scopes> | key list | key revoke <name>   (scopes: ${SCOPES.join(', ')} or all, joined by ",")
       npm run operator -- user create <login> <role> | user list | user reset <login> | user disable <login>`;

const [group = '', action = '', name = '', scopes = ''] = process.argv.slice(2);
const now = () => Math.floor(Date.now() / 1000);

await withDatabase(async (db) => {
  if (group === 'user') return userCommand({ db, now }, action, name, scopes);
  if (group !== 'key') return stop(USAGE);
  if (action === 'create' && name && scopes) {
    const key = await createKey({ db, now }, name, scopes);
    console.log(`Key "${name}" made. It is shown this once; only its hash is kept.`);
    console.log(key);
  } else if (action === 'list') {
    const rows = await listKeys({ db });
    if (rows.length === 0) console.log('No operator key yet.');
    for (const k of rows) console.log(`${k.name.padEnd(24)} ${k.scopes.padEnd(40)} ${k.revoked_at === null ? 'live' : 'revoked'}`);
  } else if (action === 'revoke' && name) {
    if (await revokeKey({ db, now }, name)) console.log(`Key "${name}" revoked.`);
    else stop(`No live key named "${name}".`);
  } else stop(USAGE);
}).catch((error) => stop(error instanceof Error ? error.message : String(error)));
