import type { Db } from '../../db/connection.js';
import { PERSONAL_SHARE, TEAM_SHARE } from './shares.js';
import { dayKey } from '../../shared/time.js';
import * as repo from './repository.js';

/**
 * For every member and operator day: the earnings recorded per trade, their daily sums, the
 * wallets' earnings credits and the sum recomputed from trades, tree and rates must be one
 * number, each month's sum per partner the sum of its days, and each row's copy of its trade's amount, owner and serial must be the trade's. Lists
 * each difference (the first STRAY_LIMIT stray copies); empty when all agree.
 */
const STRAY_LIMIT = 100;

export async function reconcileEarnings(db: Db, tz: number): Promise<string[]> {
  const sources: [string, Map<string, number>][] = [
    ['recomputed', toMap(await repo.recomputedByMemberDay(db, PERSONAL_SHARE, TEAM_SHARE))],
    ['trade_earning', toMap(await repo.recordedByMemberDay(db))],
    ['member_earning_daily', toMap(await repo.dailyByMemberDay(db))],
    [
      'wallet earnings credits',
      toMap((await repo.creditsByMemberDay(db, tz)).map((r) => ({ member_id: r.member_id, day: dayKey(Number(r.epoch_day) * 86400 - tz * 60, tz), fen: r.fen }))),
    ],
  ];
  const keys = new Set(sources.flatMap(([, m]) => [...m.keys()]));
  const out: string[] = (await repo.strayTradeCopies(db, STRAY_LIMIT)).map(
    (r) =>
      `earnings trade ${r.trade_id} member ${r.member_id}: row amount ${r.amount_fen} owner ${r.owner_id} sn ${r.sn}, trade amount ${r.trade_amount_fen ?? '-'} owner ${r.trade_owner_id ?? '-'} sn ${r.trade_sn ?? '-'}`,
  );
  for (const r of await repo.strayMonthlySums(db)) {
    out.push(`earnings member ${r.member_id} month ${r.month} partner ${r.via_id}: member_earning_monthly ${Number(r.monthly)}, member_earning_daily ${Number(r.daily)}`);
  }
  for (const key of [...keys].sort()) {
    const values = sources.map(([name, m]) => [name, m.get(key) ?? 0] as const);
    if (values.every(([, v]) => v === values[0]![1])) continue;
    const [member, day] = key.split(':');
    out.push(`earnings member ${member} day ${day}: ${values.map(([name, v]) => `${name} ${v}`).join(', ')}`);
  }
  return out;
}

function toMap(rows: readonly { member_id: number; day: number; fen: number | string | bigint | null }[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const r of rows) {
    const key = `${r.member_id}:${r.day}`;
    map.set(key, (map.get(key) ?? 0) + Number(r.fen ?? 0));
  }
  return map;
}
