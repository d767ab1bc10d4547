import type { ExchangeReply } from '../../../../contract/wallet.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { yuanText } from '../../shared/money.js';
import type { exchangeForm } from './forms.js';
import { exchangeValue, parseAmount } from './money.js';
import { checkPayPassword } from './payPassword.js';
import { moveMoney, movePoints, Op } from './repository.js';

/** Exchanged points are credited to the benefit red packet wallet. */
export const EXCHANGE_WALLET = 3;

export const exchangeMsg = {
  tooSmall: '兑换金额不能低于0.01元',
  notEnough: '可兑换积分不足',
};

/**
 * Points into money behind the pay password: the points debit is the first, conditional write
 * of the transaction and the credit its last, so racing exchanges spend each point once.
 */
export async function exchange(deps: Deps, memberId: number, form: FormValues<typeof exchangeForm>): Promise<ExchangeReply> {
  const { db, config } = deps;
  const points = parseAmount(form.amount, '兑换数量');
  const fen = exchangeValue(points, config.wallet.exchangeRate);
  if (fen < 1) fail(exchangeMsg.tooSmall);
  await checkPayPassword(deps, memberId, form.password);
  const now = deps.now();
  return db.transaction().execute(async (trx) => {
    const after = await movePoints(trx, { memberId, amount: -points, operation: Op.exchange, note: '积分兑换余额', now });
    if (!after) fail(exchangeMsg.notEnough);
    await moveMoney(trx, { memberId, walletType: EXCHANGE_WALLET, amountFen: fen, operation: Op.exchange, refId: after.ledgerId, note: '积分兑换', now });
    return { points: yuanText(points), amount: yuanText(fen) };
  });
}
