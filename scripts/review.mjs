// The operator's real-name review, on the database the server's own settings name (DATA_DIR or
// DATABASE_URL):
//   npm run review                                  lists the applications under review
//   npm run review -- approve <application id | phone>
//   npm run review -- refuse <application id | phone> <reason the member reads>
import { decideApplication, pendingApplications } from '../server/src/modules/authzq/repository.js';
import { displayTime } from '../server/src/modules/machine/format.js';
import { actionArgs, reasonRefusal, stop, withDatabase } from './lib/operator.mjs';

const USAGE = 'usage: npm run review [-- approve <id|phone> | -- refuse <id|phone> <reason>]';
const REASON_MAX = 100;

const { action, target, reason } = actionArgs();

await withDatabase(async (db, config) => {
  if (action === 'list') {
    const rows = await pendingApplications(db);
    if (rows.length === 0) console.log('No real-name application is under review.');
    for (const r of rows) console.log(`${String(r.id).padStart(6)}  ${r.phone}  ${r.name}  ${r.id_card}  ${displayTime(r.created_at, config.tzOffsetMinutes)}`);
  } else if ((action === 'approve' || action === 'refuse') && target) {
    const refusal = reasonRefusal(reason, { needed: action === 'refuse', max: REASON_MAX, missing: 'A refusal needs a reason: the member reads it on the result page.' });
    if (refusal) stop(refusal);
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
});
