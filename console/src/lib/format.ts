/** `2027-01-01T10:00:00+08:00` → `2027-01-01 10:00:00`: the API's times are already the operator's time. */
export function displayTime(iso: string | null | undefined): string {
  if (!iso) return '--';
  return iso.slice(0, 19).replace('T', ' ');
}

/** Sums yuan texts exactly, in fen. */
export function sumYuan(amounts: readonly string[]): string {
  let fen = 0n;
  for (const a of amounts) {
    const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(a.trim());
    if (!m) continue;
    const value = BigInt(m[2]!) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
    fen += m[1] ? -value : value;
  }
  const sign = fen < 0n ? '-' : '';
  const abs = fen < 0n ? -fen : fen;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** `member.auth_status`: null never applied, 0 under review, 1 refused, 2 approved. */
export function authText(status: number | null | undefined): string {
  return status === 2 ? '已认证' : status === 1 ? '未通过' : status === 0 ? '审核中' : '未认证';
}
export const TERMINAL_STATE: Record<string, string> = { warehouse: '仓库', issued: '已下发', active: '已激活' };

/** A stored picture path (`uploads/x.png`) under the server's image base, as the app loads it; full addresses stay. */
export function pictureUrl(src: string): string {
  if (/^https?:\/\//.test(src)) return src;
  return `/oss/${src.replace(/^\/+/, '')}`;
}
