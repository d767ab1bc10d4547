import type { Db } from '../../db/connection.js';
import { dayKey } from '../../shared/time.js';
import { activateTerminal, ownerOf } from '../terminals/index.js';
import { addFigures, recordTrades } from './record.js';

// One trade or one activation at a time, for the seeds and the tests: each a batch of one.

function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export interface NewTrade {
  terminalId: number;
  amountFen: number;
  /** Seconds since 1970. */
  tradeTime: number;
}

/** Records a trade for the terminal's current owner (a batch of one); returns the trade id. */
export async function recordTrade(db: Db, trade: NewTrade, tzOffsetMinutes: number): Promise<number> {
  if (!Number.isSafeInteger(trade.amountFen)) throw new Error('trade amount must be whole fen');
  return inTransaction(db, async (trx) => {
    const ownerId = await ownerOf(trx, trade.terminalId);
    if (ownerId === undefined) throw new Error(`terminal ${trade.terminalId} does not exist`);
    const [row] = await recordTrades(trx, [{ externalId: null, terminalId: trade.terminalId, ownerId, amountFen: trade.amountFen, time: trade.tradeTime }], tzOffsetMinutes);
    return row!.id;
  });
}

/** Activates a terminal (tab counters included) and counts it for its owner; false when it was already active. */
export async function recordActivation(db: Db, terminalId: number, time: number, tzOffsetMinutes: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await activateTerminal(trx, terminalId, time))) return false;
    const ownerId = (await ownerOf(trx, terminalId))!;
    await addFigures(trx, [{ memberId: ownerId, day: dayKey(time, tzOffsetMinutes), volumeFen: 0, active: 1 }]);
    return true;
  });
}
