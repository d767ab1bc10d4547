// The operator's real-name review, on the database the server's own settings name (DATA_DIR or
// DATABASE_URL); the same decisions as POST /operator/v1/reviews/<id>/approve | refuse:
//   npm run review                                  lists the applications under review
//   npm run review -- approve <application id | phone>
//   npm run review -- refuse <application id | phone> <reason the member reads>
import { decideReview, listReviews, REASON_MAX } from '../server/src/modules/operator/index.js';
import { actionArgs, operatorDeps, reasonRefusal, stop, withDatabase } from './lib/operator.mjs';

const USAGE = 'usage: npm run review [-- approve <id|phone> | -- refuse <id|phone> <reason>]';

const { action, target, reason } = actionArgs();

await withDatabase(async (db, config) => {
  const deps = operatorDeps(db, config);
  const { items } = await listReviews(deps);
  if (action === 'list') {
    if (items.length === 0) console.log('No real-name application is under review.');
    for (const r of items) console.log(`${String(r.id).padStart(6)}  ${r.phone}  ${r.name}  ${r.id_card}  ${r.created_at}`);
  } else if ((action === 'approve' || action === 'refuse') && target) {
    const refusal = reasonRefusal(reason, { needed: action === 'refuse', max: REASON_MAX.review, missing: 'A refusal needs a reason: the member reads it on the result page.' });
    if (refusal) return stop(refusal);
    // An 11-digit target is a phone: its member's application under review.
    const id = /^\d{11}$/.test(target) ? items.find((r) => r.phone === target)?.id : /^\d+$/.test(target) ? Number(target) : undefined;
    if (id === undefined) return stop(`No application under review for ${target}.`);
    await decideReview(deps, id, action === 'approve' ? { approve: true } : { approve: false, reason });
    console.log(`${action === 'approve' ? 'Approved' : 'Refused'} application ${id}.`);
  } else {
    stop(USAGE);
  }
}).catch((error) => stop(error instanceof Error ? error.message : String(error)));
