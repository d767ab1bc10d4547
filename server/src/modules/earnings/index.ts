// What other modules and the seeds may call of the earnings: the shares a trade earns, and their records.
export { incomeShares, PARTS, PERSONAL_SHARE, TEAM_SHARE, WALLET_PERSONAL, WALLET_TEAM, type IncomeShare } from './shares.js';
export { earningRows, rebuildEarnings, recordEarnings, type EarnedTrade } from './record.js';
export { reconcileEarnings } from './reconcile.js';
