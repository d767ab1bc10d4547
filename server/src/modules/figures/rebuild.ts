import type { Db } from '../../db/connection.js';
import { rebuildEarnings } from '../earnings/index.js';
import { rebuildIncomeFigures } from './income.js';
import { markSeededActivations } from '../terminals/index.js';
import * as repo from './repository.js';

/**
 * Recomputes every roll-up of trades and activations from the rows with set-based SQL, after a
 * bulk load (the seeds) or to repair: the members' daily and monthly figures, their earnings
 * per day and each terminal's totals. Wallets are money, not a roll-up: they are never rebuilt.
 */
export async function rebuildFigures(db: Db, tz: number): Promise<void> {
  const run = async (trx: Db) => {
    await markSeededActivations(trx);
    await repo.rebuildMemberFigures(trx, tz);
    await rebuildIncomeFigures(trx);
    await rebuildEarnings(trx);
    await repo.rebuildTerminalTotals(trx);
  };
  await (db.isTransaction ? run(db) : db.transaction().execute(run));
}
