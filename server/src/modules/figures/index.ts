// What other modules, the seeds and the operator's routes may call of the figures.
export type { ActivationBatchResult, ActivationItemResult } from './activations.js';
export { ingestActivations } from './activations.js';
export { PERSONAL_SHARE, TEAM_SHARE } from '../earnings/shares.js';
export { growthRate } from './periods.js';
export { addFigures, recordTrades, type FigureDelta, type RecordedTrade, type TradeToRecord } from './record.js';
export { recordActivation, recordTrade, type NewTrade } from './recordOne.js';
export { rebuildFigures } from './rebuild.js';
export { reconcile } from './reconcile.js';
export { incomeOn, periodFigures, rebuildMemberFigures, teamFiguresOf, teamVolumeTotal, teamVolumeByMonth, type PeriodFigures, type TeamFigures } from './repository.js';
export type { TradeBatchResult, TradeItemResult } from './trades.js';
export { ingestTrades } from './trades.js';
