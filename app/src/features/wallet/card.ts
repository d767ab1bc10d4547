import { text } from '@/core/format';

/** The card list's mask: 8 characters or more show their first and last four around "*****"; shorter ones whole. */
export function formatCardNo(value: unknown): string {
  const number = text(value);
  if (number.length < 8) return number;
  return `${number.slice(0, 4)}*****${number.slice(-4)}`;
}
