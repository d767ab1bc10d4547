/** The operator API's texts for times: ISO 8601 with the operator's offset (`2027-01-01T10:00:00+08:00`). */
export function isoTime(seconds: number | null | undefined, tzOffsetMinutes: number): string | null {
  if (seconds === null || seconds === undefined) return null;
  const d = new Date((Number(seconds) + tzOffsetMinutes * 60) * 1000);
  const sign = tzOffsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(tzOffsetMinutes);
  const offset = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${d.toISOString().slice(0, 19)}${offset}`;
}
