/** The day `step` days from "YYYY-MM-DD", calendar arithmetic only (no time zone enters). */
export function shiftDay(day: string, step: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const at = new Date(Date.UTC(y, m - 1, d + step));
  return at.toISOString().slice(0, 10);
}
