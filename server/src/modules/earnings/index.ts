// What other modules and the seeds may call of the earnings.
export { earningRows, rebuildEarnings, recordEarnings, type EarnedTrade } from './record.js';
export { reconcileEarnings } from './reconcile.js';
export { earningsRoutes } from './routes.js';
