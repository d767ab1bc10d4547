/** Day key YYYYMMDD of a moment (seconds since 1970) in operator time. */
export function dayKey(seconds: number, tzOffsetMinutes: number): number {
  const d = new Date((seconds + tzOffsetMinutes * 60) * 1000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** Start (seconds since 1970) of the operator day that contains `seconds`. */
export function dayStart(seconds: number, tzOffsetMinutes: number): number {
  const shift = tzOffsetMinutes * 60;
  return Math.floor((seconds + shift) / 86400) * 86400 - shift;
}

/** Whole fen as a yuan text with two decimals ("25800.00"), exact for any safe integer. */
export function fenToYuan(fen: number): string {
  const abs = Math.abs(Math.trunc(fen));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return fen < 0 && abs > 0 ? `-${text}` : text;
}
