// What other modules, the seeds and the operator's routes may call of the figures.
export type { ActivationBatchResult, ActivationItemResult } from './activations.js';
export { ingestActivations } from './activations.js';
export type { TradeBatchResult, TradeItemResult } from './trades.js';
export { ingestTrades } from './trades.js';
export { addFigures, recordTrades, type FigureDelta, type RecordedTrade, type TradeToRecord } from './record.js';
export { rebuildFigures } from './rebuild.js';
export { reconcile } from './reconcile.js';
export { rebuildMemberFigures, terminalTotals } from './repository.js';
