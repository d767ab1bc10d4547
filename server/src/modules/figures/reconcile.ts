/*
 * Checks the stored roll-ups by computing them a second time in memory and comparing row by row.
 * Trade sums and activations are spread up the member tree into daily figures, which are added up
 * into monthly ones; income, wallets and terminal totals are then checked from their own queries.
 * Every check appends its lines to one list, and nothing in this code writes to the database.
 */
import type { Db } from '../../db/connection.js';
import { PERSONAL_SHARE, reconcileEarnings, TEAM_SHARE } from '../earnings/index.js';
import { dayKey } from '../../shared/time.js';
import { reconcileDueDays } from '../deadlines/index.js';
import { activatedTerminals } from '../terminals/index.js';
import { closureRows } from '../team/index.js';
import * as repo from './repository.js';

/**
 * Recomputes every roll-up from the rows it sums — trades, activated terminals, the member
 * tree and the rates — and lists each stored value that differs: member_daily, member_monthly,
 * member_income_daily, the earnings credited to each wallet, each wallet against its ledger,
 * each terminal's totals and the due terminals per owner and day. Empty when all agree.
 */
export async function reconcile(db: Db, tz: number): Promise<string[]> {
  const out: string[] = [];
  const columns = ['personal_volume_fen', 'personal_active', 'team_volume_fen', 'team_active'] as const;
  type Figures = Record<(typeof columns)[number], number>;
  // A new object per call, because `spread` and the monthly sum add to it in place.
  const fresh = (): Figures => ({ personal_volume_fen: 0, personal_active: 0, team_volume_fen: 0, team_active: 0 });

  const ancestors = new Map<number, { ancestor_id: number; depth: number }[]>();
  // Groups the closure rows by descendant, so one lookup gives a member's whole chain upward.
  for (const c of await closureRows(db)) ancestors.set(c.descendant_id, [...(ancestors.get(c.descendant_id) ?? []), c]);
  const daily = new Map<string, Figures>();
  const spread = (memberId: number, day: number, volume: number, active: number) => {
    // A member without closure rows counts as its own only ancestor, so its trades still reach the
    // comparison.
    for (const a of ancestors.get(memberId) ?? [{ ancestor_id: memberId, depth: 0 }]) {
      const key = `${a.ancestor_id}:${day}`;
      const f = daily.get(key) ?? fresh();
      // Depth 0 is the member itself: it alone gets the personal figures, while everyone on the
      // chain gets the team ones. A trade of 500 fen by a member with two ancestors adds 500 to
      // three team volumes and one personal volume.
      if (a.depth === 0) {
        f.personal_volume_fen += volume;
        f.personal_active += active;
      }
      f.team_volume_fen += volume;
      f.team_active += active;
      daily.set(key, f);
    }
  };
  for (const t of await repo.tradeSumsByMemberDay(db)) spread(t.member_id, t.day, Number(t.fen), 0);
  // Trades come with their day, but an activation's day is worked out here, so `tz` must be the
  // offset the figures were recorded with.
  for (const t of await activatedTerminals(db)) spread(Number(t.member_id), dayKey(Number(t.active_time), tz), 0, 1);
  const monthly = new Map<string, Figures>();
  for (const [key, f] of daily) {
    const [member, day] = key.split(':');
    // Day 20270314 falls in month 202703.
    const mkey = `${member}:${Math.floor(Number(day) / 100)}`;
    const m = monthly.get(mkey) ?? fresh();
    for (const c of columns) m[c] += f[c];
    monthly.set(mkey, m);
  }
  const compareFigures = (table: string, unit: string, expected: Map<string, Figures>, stored: (Figures & { member_id: number; key: number })[]) => {
    const seen = new Set<string>();
    for (const s of stored) {
      const key = `${s.member_id}:${s.key}`;
      seen.add(key);
      // A stored row that nothing accounts for is held against zeros: leftover figures are
      // reported, an all-zero row passes.
      const e = expected.get(key) ?? fresh();
      // Each column that differs gets its own line. `Number` makes the comparison numeric even if
      // the driver returns sums as text.
      for (const c of columns) if (Number(s[c]) !== e[c]) out.push(`${table} member ${s.member_id} ${unit} ${s.key}: ${c} ${Number(s[c])}, recomputed ${e[c]}`);
    }
    for (const [key, e] of expected) {
      if (seen.has(key)) continue;
      const [member, k] = key.split(':');
      // A missing row matters only where the recomputed figure is not zero.
      for (const c of columns) if (e[c] !== 0) out.push(`${table} member ${member} ${unit} ${k}: no row, recomputed ${c} ${e[c]}`);
    }
  };
  compareFigures('member_daily', 'day', daily, (await repo.storedDaily(db)).map((r) => ({ ...r, key: r.day })));
  compareFigures('member_monthly', 'month', monthly, (await repo.storedMonthly(db)).map((r) => ({ ...r, key: r.month })));

  const income = await repo.recomputedIncome(db, PERSONAL_SHARE, TEAM_SHARE);
  const incomeDaily = new Map<string, number>();
  const credited = new Map<string, number>();
  // The same rows are summed two ways: per day over all wallets, and per wallet over all days.
  // With 30 fen in wallet 1 and 20 in wallet 2 on one day, the day expects 50 and the wallets 30
  // and 20.
  for (const r of income) {
    incomeDaily.set(`${r.member_id}:${r.day}`, (incomeDaily.get(`${r.member_id}:${r.day}`) ?? 0) + Number(r.fen));
    credited.set(`${r.member_id}:${r.wallet}`, (credited.get(`${r.member_id}:${r.wallet}`) ?? 0) + Number(r.fen));
  }
  compareSums(out, 'member_income_daily', 'member:day', incomeDaily, (await repo.storedIncomeDaily(db)).map((r) => [`${r.member_id}:${r.day}`, Number(r.income_fen)]));
  compareSums(out, 'wallet earnings', 'member:wallet', credited, (await repo.ledgerIncomeByWallet(db)).map((r) => [`${r.member_id}:${r.wallet_type}`, Number(r.fen)]));
  for (const w of await repo.walletsAgainstLedger(db)) {
    // A wallet without a ledger sum must have a balance of 0.
    if (Number(w.balance_fen) !== Number(w.fen ?? 0)) out.push(`wallet member ${w.member_id} type ${w.type}: balance ${Number(w.balance_fen)}, ledger sum ${Number(w.fen ?? 0)}`);
  }

  // Total, month and that month's sum are joined into one text, such as "1500 202703:500", so a
  // single comparison covers all three.
  const totals = new Map((await repo.recomputedTerminalTotals(db)).map((t) => [t.terminal_id, `${Number(t.total_fen)} ${t.month}:${Number(t.month_fen)}`]));
  const stored = await repo.storedTerminalTotals(db);
  for (const s of stored) {
    const text = `${Number(s.total_fen)} ${s.month}:${Number(s.month_fen)}`;
    const expected = totals.get(s.terminal_id) ?? '0';
    // "0" stands for a terminal without recomputed totals. A stored row always names a month and
    // never equals it, so the second test lets a zero total pass.
    if (text !== expected && !(expected === '0' && Number(s.total_fen) === 0)) out.push(`terminal_total terminal ${s.terminal_id}: ${text}, recomputed ${expected}`);
    // What is left after the loop has no stored row.
    totals.delete(s.terminal_id);
  }
  for (const [id, expected] of totals) out.push(`terminal_total terminal ${id}: no row, recomputed ${expected}`);
  out.push(...(await reconcileEarnings(db, tz)));
  out.push(...(await reconcileDueDays(db)));
  return out;
}

/** Stored sums against recomputed ones, zero and missing alike. */
function compareSums(out: string[], table: string, unit: string, expected: Map<string, number>, stored: [string, number][]): void {
  // Works on a copy, since matched keys are deleted from it and the caller's map must stay whole.
  const left = new Map(expected);
  for (const [key, value] of stored) {
    const e = left.get(key) ?? 0;
    left.delete(key);
    if (value !== e) out.push(`${table} ${unit} ${key}: ${value}, recomputed ${e}`);
  }
  for (const [key, e] of left) if (e !== 0) out.push(`${table} ${unit} ${key}: no row, recomputed ${e}`);
}
