import type { Db } from '../../db/connection.js';
import type { IncomeShare } from '../home/income.js';
import { moveMoney, Op } from './ledger.js';

/**
 * Credits a trade's earnings to the wallets with their ledger rows, in the transaction that
 * records the trade and adds the same shares to the daily roll-up the charts read.
 */
export async function creditTradeIncome(trx: Db, shares: readonly IncomeShare[], tradeId: number, now: number): Promise<void> {
  for (const s of shares) {
    await moveMoney(trx, {
      memberId: s.memberId,
      walletType: s.wallet,
      amountFen: s.fen,
      operation: Op.income,
      refId: tradeId,
      note: s.wallet === 1 ? '个人交易收益' : '团队交易收益',
      now,
    });
  }
}
