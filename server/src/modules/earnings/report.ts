import type { EarningsPartner, EarningsReply, EarningsTrade } from '../../../../contract/earnings.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { dayKey } from '../../shared/time.js';
import { yuanText } from '../../shared/money.js';
import type { earningsForm, earningsTradesForm } from './forms.js';
import * as repo from './repository.js';
import { everBelow } from '../team/index.js';
import { displayTime } from '../../shared/time.js';

const pad = (n: number) => String(n).padStart(2, '0');

/** Start (seconds) of operator month `month` (1–12; 13 is January of the next year). */
function monthStart(year: number, month: number, tz: number): number {
  return Date.UTC(year, month - 1, 1) / 1000 - tz * 60;
}

const SURROGATE = /[\uD800-\uDFFF]/;

export function maskSn(sn: string): string {
  // Serials are ASCII; only a text with surrogate pairs needs splitting into characters.
  if (!SURROGATE.test(sn)) return sn.length <= 8 ? sn : `${sn.slice(0, 4)}****${sn.slice(-4)}`;
  const chars = [...sn];
  return chars.length <= 8 ? sn : `${chars.slice(0, 4).join('')}****${chars.slice(-4).join('')}`;
}

/** Parts per ten thousand as a percentage: 5 → "0.05%". */
export function rateText(parts: number): string {
  return `${Math.floor(parts / 100)}.${pad(parts % 100)}%`;
}

export const deletedName = '已注销';

function partnerName(m: { name: string; username: string; deleted_at: number | null } | undefined): string {
  if (!m || m.deleted_at !== null) return deletedName;
  return m.name || m.username;
}

/** One month of earnings from the daily sums, beside what the ledger credited in it. */
export async function earnings(deps: Deps, memberId: number, form: FormValues<typeof earningsForm>): Promise<EarningsReply> {
  const tz = deps.config.tzOffsetMinutes;
  const today = dayKey(deps.now(), tz);
  const [year, month] = form.month === '' ? [Math.floor(today / 10000), Math.floor(today / 100) % 100] : form.month.split('-').map(Number) as [number, number];
  const key = year * 100 + month;
  const rows = await repo.monthRows(deps.db, memberId, key, { from: monthStart(year, month, tz), to: monthStart(year, month + 1, tz) });
  let ledger = 0;
  let personal = 0;
  let team = 0;
  const days = new Map<number, number>();
  const partners = new Map<number, number>();
  const people = new Map<number, { name: string; username: string; phone: string; deleted_at: number | null }>();
  for (const r of rows) {
    const fen = Number(r.fen);
    if (r.via_id === repo.LEDGER_ROW) ledger = fen;
    else if (r.via_id === repo.DAY_ROW) days.set(r.day, fen);
    else if (r.via_id === 0) personal = fen;
    else {
      team += fen;
      partners.set(r.via_id, fen);
      if (r.name !== null) people.set(r.via_id, { name: r.name, username: r.username ?? '', phone: r.phone ?? '', deleted_at: r.deleted_at });
    }
  }
  const partnerList: EarningsPartner[] = [...partners]
    .filter(([, fen]) => fen !== 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([uid, fen]) => {
      const m = people.get(uid);
      const gone = !m || m.deleted_at !== null;
      return { uid, name: partnerName(m), phone: gone ? '' : m.phone, amount: yuanText(fen) };
    });
  return {
    month: `${year}-${pad(month)}`,
    total: yuanText(personal + team),
    personal: yuanText(personal),
    team: yuanText(team),
    ledger: yuanText(ledger),
    days: [...days]
      .filter(([, fen]) => fen !== 0)
      .sort((a, b) => a[0] - b[0])
      .map(([d, fen]) => ({ day: `${Math.floor(d / 10000)}-${pad(Math.floor(d / 100) % 100)}-${pad(d % 100)}`, amount: yuanText(fen) })),
    partners: partnerList,
  };
}

/**
 * `displayTime` for the rows of a page, which share one or two dates: the date text is made once
 * per operator day and the clock from the seconds of the day, without a `Date` per row.
 */
function dayClock(tz: number): (seconds: number) => string {
  let dayNumber = NaN;
  let date = '';
  return (seconds) => {
    const local = Math.floor(seconds) + tz * 60;
    const n = Math.floor(local / 86400);
    if (n !== dayNumber) {
      dayNumber = n;
      date = displayTime(n * 86400 - tz * 60, tz).slice(0, 11);
    }
    const s = local - n * 86400;
    return `${date}${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
  };
}

/** The trades behind one day's earnings, all of them or those through one direct partner. */
export async function earningsTrades(deps: Deps, memberId: number, form: FormValues<typeof earningsTradesForm>): Promise<EarningsTrade[]> {
  const day = Number(form.day.replaceAll('-', ''));
  const rows = await repo.dayTrades(deps.db, memberId, day, form.uid === 0 ? null : form.uid, form.pageNum, (form.page - 1) * form.pageNum);
  // Rows through `uid` exist only when it is a direct partner; an empty page is checked.
  if (rows.length === 0 && form.uid !== 0 && !(await everBelow(deps.db, memberId, form.uid, '='))) fail('该成员不是您的直属伙伴');
  const time = dayClock(deps.config.tzOffsetMinutes);
  return rows.map(([tradeTime, rate, fen, viaId, amountFen, sn, owner]) => ({
    time: time(Number(tradeTime)),
    sn: maskSn(sn),
    amount: yuanText(Number(amountFen)),
    rate: rateText(rate),
    earning: yuanText(Number(fen)),
    owner: viaId === 0 ? '本人' : (owner ?? deletedName),
    partner_uid: viaId,
  }));
}
