// The operator's payout of withdrawals, on the database the server's own settings name
// (DATA_DIR or DATABASE_URL); the same steps as POST /operator/v1/withdrawals/<id>/settle | fail:
//   npm run payout                              lists the withdrawals in progress
//   npm run payout -- settle <withdrawal id>    the money was paid out
//   npm run payout -- fail <withdrawal id> <reason the member reads>   refunds it to its wallet
import { failPayout, listWithdrawals, REASON_MAX, settle } from '../server/src/modules/operator/index.js';
import { actionArgs, operatorDeps, reasonRefusal, stop, withDatabase } from './lib/operator.mjs';

const USAGE = 'usage: npm run payout [-- settle <id> | -- fail <id> <reason>]';

const { action, target, reason } = actionArgs();

/** Card numbers never go whole to a terminal or a log: the first and last four. @param {string} shown */
const masked = (shown) => `${shown.slice(0, 4)}****${shown.slice(-4)}`;

await withDatabase(async (db, config) => {
  const deps = operatorDeps(db, config);
  if (action === 'list') {
    const { items } = await listWithdrawals(deps);
    if (items.length === 0) console.log('No withdrawal is in progress.');
    for (const w of items) console.log(`${String(w.id).padStart(6)}  ${w.phone}  ${w.holder_name}  ${w.bank_name} ${masked(w.card_no)}  ${w.payout} 元  ${w.created_at}`);
  } else if ((action === 'settle' || action === 'fail') && /^\d+$/.test(target)) {
    const id = Number(target);
    const refusal = reasonRefusal(reason, { needed: action === 'fail', max: REASON_MAX.payout, missing: 'A failed payout needs a reason: the member reads it in the ledger.' });
    if (refusal) return stop(refusal);
    if (action === 'settle') {
      await settle(deps, id);
      console.log(`Withdrawal ${id} paid out.`);
    } else {
      await failPayout(deps, id, reason);
      console.log(`Withdrawal ${id} failed; its amount is back in the wallet.`);
    }
  } else {
    stop(USAGE);
  }
}).catch((error) => stop(error instanceof Error ? error.message : String(error)));
