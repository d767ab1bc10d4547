// The operator's payout of withdrawals, on the database the server's own settings name
// (DATA_DIR or DATABASE_URL):
//   npm run payout                              lists the withdrawals in progress
//   npm run payout -- settle <withdrawal id>    the money was paid out
//   npm run payout -- fail <withdrawal id> <reason the member reads>   refunds it to its wallet
import { displayTime, yuanText } from '../server/src/modules/machine/format.js';
import { failWithdrawal, pendingWithdrawals, settleWithdrawal } from '../server/src/modules/wallet/withdraw.js';
import { actionArgs, reasonRefusal, stop, withDatabase } from './lib/operator.mjs';

const USAGE = 'usage: npm run payout [-- settle <id> | -- fail <id> <reason>]';
const REASON_MAX = 60;

const { action, target, reason } = actionArgs();

/** Card numbers never go whole to a terminal or a log: the first and last four. @param {string} shown */
const masked = (shown) => `${shown.slice(0, 4)}****${shown.slice(-4)}`;

await withDatabase(async (db, config) => {
  const now = Math.floor(Date.now() / 1000);
  if (action === 'list') {
    const rows = await pendingWithdrawals(db);
    if (rows.length === 0) console.log('No withdrawal is in progress.');
    for (const w of rows) {
      const arriving = yuanText(Number(w.amount_fen) - Number(w.fee_fen));
      console.log(`${String(w.id).padStart(6)}  ${w.phone}  ${w.holder_name}  ${w.bank_name} ${masked(w.card_shown)}  ${arriving} 元  ${displayTime(Number(w.created_at), config.tzOffsetMinutes)}`);
    }
  } else if ((action === 'settle' || action === 'fail') && /^\d+$/.test(target)) {
    const id = Number(target);
    const refusal = reasonRefusal(reason, { needed: action === 'fail', max: REASON_MAX, missing: 'A failed payout needs a reason: the member reads it in the ledger.' });
    if (refusal) stop(refusal);
    else if (action === 'settle') {
      if (await settleWithdrawal(db, id, now)) console.log(`Withdrawal ${id} paid out.`);
      else stop(`No withdrawal ${id} in progress.`);
    } else if (await failWithdrawal(db, id, reason, now)) console.log(`Withdrawal ${id} failed; its amount is back in the wallet.`);
    else stop(`No withdrawal ${id} in progress.`);
  } else {
    stop(USAGE);
  }
});
