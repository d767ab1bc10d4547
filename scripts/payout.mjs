// The operator's payout of withdrawals, on the database the server's own settings name
// (DATA_DIR or DATABASE_URL):
//   npm run payout                              lists the withdrawals in progress
//   npm run payout -- settle <withdrawal id>    the money was paid out
//   npm run payout -- fail <withdrawal id> <reason the member reads>   refunds it to its wallet
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../server/src/config.js';
import { migrate, openDatabase } from '../server/src/db/connection.js';
import { displayTime, yuanText } from '../server/src/modules/machine/format.js';
import { failWithdrawal, pendingWithdrawals, settleWithdrawal } from '../server/src/modules/wallet/withdraw.js';

const USAGE = 'usage: npm run payout [-- settle <id> | -- fail <id> <reason>]';
const REASON_MAX = 60;

const [action = 'list', target = '', ...words] = process.argv.slice(2);
const reason = words.join(' ').trim();

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exitCode = 1;
}

/** Card numbers never go whole to a terminal or a log: the first and last four. @param {string} no */
const masked = (no) => `${no.slice(0, 4)}****${no.slice(-4)}`;

const config = loadConfig();
const file = path.join(config.dataDir, 'quillo.sqlite');
// Opening a missing SQLite file would make an empty database and find nothing to pay.
if (config.dbDialect === 'sqlite' && !fs.existsSync(file)) {
  console.error(`No database at ${file}: run this with the server's DATA_DIR or DATABASE_URL.`);
  process.exit(1);
}
const db = openDatabase(config);
try {
  await migrate(db);
  const now = Math.floor(Date.now() / 1000);
  if (action === 'list') {
    const rows = await pendingWithdrawals(db);
    if (rows.length === 0) console.log('No withdrawal is in progress.');
    for (const w of rows) {
      const arriving = yuanText(Number(w.amount_fen) - Number(w.fee_fen));
      console.log(`${String(w.id).padStart(6)}  ${w.phone}  ${w.holder_name}  ${w.bank_name} ${masked(w.card_no)}  ${arriving} 元  ${displayTime(Number(w.created_at), config.tzOffsetMinutes)}`);
    }
  } else if ((action === 'settle' || action === 'fail') && /^\d+$/.test(target)) {
    const id = Number(target);
    if (action === 'fail' && !reason) stop('A failed payout needs a reason: the member reads it in the ledger.');
    else if ([...reason].length > REASON_MAX) stop(`The reason may have at most ${REASON_MAX} characters.`);
    else if (action === 'settle') {
      if (await settleWithdrawal(db, id, now)) console.log(`Withdrawal ${id} paid out.`);
      else stop(`No withdrawal ${id} in progress.`);
    } else if (await failWithdrawal(db, id, reason, now)) console.log(`Withdrawal ${id} failed; its amount is back in the wallet.`);
    else stop(`No withdrawal ${id} in progress.`);
  } else {
    stop(USAGE);
  }
} finally {
  await db.destroy();
}
