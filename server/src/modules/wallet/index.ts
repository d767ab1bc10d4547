// What other modules, the seeds and the operator may use of the wallets: the ledgers' moves (the only
// way balances and points change), trade earnings, the pay-password check and the payout queue.
export { creditIncome, type IncomeCredit } from './income.js';
export { parseAmount, withdrawFee } from './money.js';
export { checkPayPassword, hashPayPassword } from './payPassword.js';
export { levelPointsPrice, moveMoney, movePoints, Op, pendingWithdrawals, settleWithdrawal } from './repository.js';
export { failWithdrawal } from './withdraw.js';
