/** Money is whole fen everywhere inside; yuan texts exist only where a form or a reply carries them. */

/** Whole fen as a yuan text with two decimals ("25800.00"), exact for any safe integer. */
export function yuanText(fen: number): string {
  const abs = Math.abs(Math.trunc(fen));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return fen < 0 && abs > 0 ? `-${text}` : text;
}

const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * A yuan text of at most `digits` whole digits and two decimals ("12", "12.5", "12.50") as whole
 * fen, or null. Nothing else is read: "1e3", "-5", " 5", "0x10" and "12.345" are all null, never
 * converted some other way. Digit arithmetic, so no float rounding enters.
 */
export function yuanToFen(text: string, digits = 10): number | null {
  const m = YUAN.exec(text);
  if (!m || m[1]!.length > digits) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
