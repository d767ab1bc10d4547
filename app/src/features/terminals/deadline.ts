/** Days an agent is warned ahead: the red label, the list's strip and the home page's count. */
export const SOON_DAYS = 7;

export interface DeadlineLabel {
  text: string;
  /** Red: 7 days or fewer, the day itself, or past. */
  urgent: boolean;
}

/** What an unactivated terminal's row says about its deadline; null when the server sent none. */
export function deadlineLabel(daysLeft: unknown): DeadlineLabel | null {
  if (daysLeft === undefined || daysLeft === null || daysLeft === '') return null;
  const days = Number(daysLeft);
  if (!Number.isInteger(days)) return null;
  if (days < 0) return { text: `已超期${-days}天`, urgent: true };
  if (days === 0) return { text: '今日到期', urgent: true };
  return { text: `剩余${days}天`, urgent: days <= SOON_DAYS };
}

/** The strip above the list: "N台机具7天内到期", or null when there are none. */
export function expiringText(count: unknown): string | null {
  const n = Number(count);
  return Number.isInteger(n) && n > 0 ? `${n}台机具${SOON_DAYS}天内到期` : null;
}
