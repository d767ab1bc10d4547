// The operator's real-name review, on the database the server's own settings name (DATA_DIR or
// DATABASE_URL):
//   npm run review                                  lists the applications under review
//   npm run review -- approve <application id | phone>
//   npm run review -- refuse <application id | phone> <reason the member reads>
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../server/src/config.js';
import { migrate, openDatabase } from '../server/src/db/connection.js';
import { decideApplication, pendingApplications } from '../server/src/modules/authzq/repository.js';
import { displayTime } from '../server/src/modules/machine/format.js';

const USAGE = 'usage: npm run review [-- approve <id|phone> | -- refuse <id|phone> <reason>]';
const REASON_MAX = 100;

const [action = 'list', target = '', ...words] = process.argv.slice(2);
const reason = words.join(' ').trim();

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exitCode = 1;
}

const config = loadConfig();
const file = path.join(config.dataDir, 'quillo.sqlite');
// Opening a missing SQLite file would make an empty database and find nothing to review.
if (config.dbDialect === 'sqlite' && !fs.existsSync(file)) {
  console.error(`No database at ${file}: run this with the server's DATA_DIR or DATABASE_URL.`);
  process.exit(1);
}
const db = openDatabase(config);
try {
  // The same steps the server runs at its start, for a database it has not opened since an update.
  await migrate(db);
  if (action === 'list') {
    const rows = await pendingApplications(db);
    if (rows.length === 0) console.log('No real-name application is under review.');
    for (const r of rows) console.log(`${String(r.id).padStart(6)}  ${r.phone}  ${r.name}  ${r.id_card}  ${displayTime(r.created_at, config.tzOffsetMinutes)}`);
  } else if ((action === 'approve' || action === 'refuse') && target) {
    if (action === 'refuse' && !reason) stop('A refusal needs a reason: the member reads it on the result page.');
    else if ([...reason].length > REASON_MAX) stop(`The reason may have at most ${REASON_MAX} characters.`);
    else {
      // An 11-digit target is a phone: its member's application under review.
      const id = /^\d{11}$/.test(target) ? (await pendingApplications(db, target, 1))[0]?.id : /^\d+$/.test(target) ? Number(target) : undefined;
      const now = Math.floor(Date.now() / 1000);
      const decided = id !== undefined && (await decideApplication(db, id, action === 'approve' ? { approve: true } : { approve: false, reason }, now));
      if (decided) console.log(`${action === 'approve' ? 'Approved' : 'Refused'} application ${id}.`);
      else stop(`No application under review for ${target}.`);
    }
  } else {
    stop(USAGE);
  }
} finally {
  await db.destroy();
}
