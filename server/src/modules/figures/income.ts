import type { Db } from '../../db/connection.js';
import { PARTS, PERSONAL_SHARE, TEAM_SHARE } from '../earnings/index.js';
import * as repo from './repository.js';

/** Recomputes every earnings row from the trades by the same shares (seeding, repair). */
export async function rebuildIncomeFigures(db: Db): Promise<void> {
  await repo.rebuildIncomeDaily(db, PERSONAL_SHARE, TEAM_SHARE, PARTS);
}
