import { volumeText, type VolumeText } from '@/core/format';
import { isZeroish } from '@/core/money';

/**
 * A volume on the statistics pages, by the 万元 rule. Unlike the home page, "0.00" stands only
 * where there is no record at all; a record whose value is zero or missing shows "0".
 */
export function statVolume(value: unknown, hasRecord: boolean): VolumeText {
  if (!hasRecord) return { number: '0.00', unit: '元' };
  if (isZeroish(value)) return { number: '0', unit: '元' };
  return volumeText(value);
}

/** A count as sent, "0" when missing or zero. */
export function countText(value: unknown): string {
  return isZeroish(value) ? '0' : String(value);
}

/** The level badge: "V" and the level, 0 included; none when the level is absent. */
export function levelBadge(level: unknown): string {
  return level === undefined || level === null || level === '' ? '' : `V${String(level)}`;
}
