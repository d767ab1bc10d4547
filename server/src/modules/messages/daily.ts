import type { Db } from '../../db/connection.js';
import { dayStartOf, dueGroups, operatorDay, stampDeadlines } from '../deadlines/index.js';
import { dayKey } from '../../shared/time.js';
import { earningsOfDay, insertDaily, type MessageRow } from './repository.js';
import { messageTexts } from './texts.js';
import type { NewMessage } from './write.js';

/** Reminder thresholds in days left; 0 stands for "past the deadline". */
export const THRESHOLDS = [7, 3, 1] as const;
/** A deadline passed this many days ago is still reported, should the job have missed a day. */
const PAST_DAYS = 7;

/** The tightest threshold a terminal with `left` days is within; 0 once past. */
export function thresholdOf(left: number): number {
  if (left < 0) return 0;
  return [...THRESHOLDS].reverse().find((t) => left <= t) ?? -1;
}

function row(m: NewMessage, key: string, now: number): MessageRow & { daily_key: string } {
  return { member_id: m.memberId, kind: m.kind, title: m.title, content: m.content, page: m.page, query: JSON.stringify(m.query ?? {}), created_at: now, daily_key: key };
}

/**
 * Writes the day's earnings and deadline messages. Each carries a key unique per member (the
 * earnings' day; the reminder's threshold and deadline day), and the insert skips a key that
 * exists: a second run, or runs on several processes at once, write each message once. A
 * reminder is keyed by the deadline's day, not today's, so a day the job did not run is made
 * up the next and never told twice.
 */
export async function runDailyMessages(db: Db, tz: number, now: number): Promise<{ written: number }> {
  const today = operatorDay(now, tz);
  await stampDeadlines(db);
  const rows: (MessageRow & { daily_key: string })[] = [];

  const yesterday = dayKey(now - 86_400, tz);
  for (const e of await earningsOfDay(db, yesterday)) rows.push(row(messageTexts.earnings(e.member_id, Number(e.income_fen)), `earnings:${yesterday}`, now));

  const groups = await dueGroups(db, dayStartOf(today - PAST_DAYS, tz), dayStartOf(today + THRESHOLDS[0] + 1, tz), tz);
  for (const g of groups) {
    const threshold = thresholdOf(g.day - today);
    rows.push(row(messageTexts.deadline(g.ownerId, g.count, threshold), `deadline${threshold}:${g.day}`, now));
  }
  return { written: await insertDaily(db, rows) };
}
