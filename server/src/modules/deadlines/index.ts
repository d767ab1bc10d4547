// What other modules may call of the activation deadlines.
import type { Db } from '../../db/connection.js';
import { operatorDay } from './days.js';
import { countDueDays } from './repository.js';

export { DAY_SECONDS, dayStartOf, dayText, daysLeft, deadlineFields, operatorDay } from './days.js';
export { alignDueDays, reconcileDueDays } from './repository.js';
export { dueGroups, stampDeadlines, type DueGroup } from '../terminals/index.js';

/** Days left at which the app warns: the home page's and the list's "7天内到期". */
export const SOON_DAYS = 7;

/** The owner's unactivated terminals with 0 to 7 days left. */
export async function expiringSoon(db: Db, ownerId: number, now: number, tzOffsetMinutes: number): Promise<number> {
  const today = operatorDay(now, tzOffsetMinutes);
  return countDueDays(db, ownerId, today, today + SOON_DAYS);
}
