// What other modules, the seeds and the operator may use of the wallets: the ledgers' moves (the only
// way balances and points change), trade earnings, the pay-password check and the payout queue.
export { walletHolding } from './holdings.js';
export { creditIncome, type IncomeCredit } from './income.js';
export { parseAmount, withdrawFee } from './money.js';
export { checkPayPassword, hashPayPassword } from './payPassword.js';
export { forgetMember as forgetWalletData, levelPointsPrice, moveMoney, movePoints, Op, pendingWithdrawalCount, pendingWithdrawals } from './repository.js';
export { failWithdrawal, settleWithdrawal } from './withdraw.js';
