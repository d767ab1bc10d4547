/*
 * Builds the operator's view of one member, found by phone, or of one terminal, found by serial
 * number. Each lookup first fetches the main row and answers not found when there is none, then
 * uses that row's id for the dependent reads. The rows are reshaped into snake_case replies, with
 * amounts as yuan text and times in the configured offset. Nothing is written.
 */
import type { Deps } from '../../deps.js';
import { dayText, operatorDay } from '../deadlines/index.js';
import { yuanText } from '../../shared/money.js';
import { dayKey, isoTime } from '../../shared/time.js';
import { stockOf } from '../terminals/index.js';
import { periodFigures } from '../figures/index.js';
import { badRequest, notFound } from './errors.js';
import { PHONE } from './forms.js';
import * as repo from './repository.js';

const TERMINALS_SHOWN = 200;

/** 0 warehouse, 2 activated, anything else issued and not yet active. */
function terminalState(ownerId: number, activeStatus: number): 'warehouse' | 'active' | 'issued' {
  // Activation is tested before ownership, so owner 0 with status 2 reads as active. Owner 0 with
  // status 1 is warehouse, and owner 7 with status 1 is issued.
  if (activeStatus === 2) return 'active';
  return ownerId === 0 ? 'warehouse' : 'issued';
}

export async function memberByPhone(deps: Deps, phone: string) {
  if (!PHONE.test(phone)) badRequest('phone has 11 digits', [{ path: '/phone', reason: 'pattern' }]);
  const { db, config } = deps;
  const tz = config.tzOffsetMinutes;
  const m = await repo.memberByPhone(db, phone);
  // A deleted member is still found here, because the query does not filter on deleted_at; the
  // reply carries the deletion time instead.
  if (!m) return notFound(`no member with phone ${phone}`);
  // These reads need nothing but the member's id, so they run side by side; if one rejects, the
  // whole lookup rejects.
  const [upline, f, stock, terminals] = await Promise.all([
    repo.uplineOf(db, m.id),
    periodFigures(db, m.id, dayKey(deps.now(), tz)),
    stockOf(db, m.id),
    repo.terminalsOf(db, m.id, TERMINALS_SHOWN),
  ]);
  // Six numbers in a row share one type, so the compiler cannot catch a swap: fen for day, month
  // and total come first, then activations in the same order.
  const period = (dayFen: number, monthFen: number, totalFen: number, dayActive: number, monthActive: number, totalActive: number) => ({
    volume: { today: yuanText(dayFen), month: yuanText(monthFen), total: yuanText(totalFen) },
    activations: { today: dayActive, month: monthActive, total: totalActive },
  });
  // A deleted upline keeps its id, name and depth but its phone is blanked. The terminal total
  // comes from the stock counters, so a member holding 350 gets total 350 beside 200 items.
  return {
    member: {
      id: m.id,
      phone: m.phone,
      name: m.name,
      invite_code: m.invite_code,
      profit_level: m.profit_level,
      auth_status: m.auth_status,
      created_at: isoTime(m.created_at, tz),
      deleted_at: isoTime(m.deleted_at, tz),
    },
    upline: upline.map((u) => ({ id: u.id, phone: u.deleted_at === null ? u.phone : '', name: u.name, depth: u.depth })),
    figures: {
      personal: period(f.personalDayFen, f.personalMonthFen, f.personalTotalFen, f.personalActiveDay, f.personalActiveMonth, f.personalActiveTotal),
      team: period(f.teamDayFen, f.teamMonthFen, f.teamTotalFen, f.teamActiveDay, f.teamActiveMonth, f.teamActiveTotal),
    },
    terminals: {
      total: stock.total,
      active: stock.active,
      /** The newest ones, at most TERMINALS_SHOWN. */
      items: terminals.map((t) => ({
        sn: t.sn,
        type: t.type_name ?? '',
        state: terminalState(m.id, t.active_status),
        source: t.source,
        issued_at: isoTime(t.issued_at, tz),
        active_time: isoTime(t.active_time, tz),
      })),
    },
  };
}

export async function terminalBySn(deps: Deps, sn: string) {
  const { db, config } = deps;
  const tz = config.tzOffsetMinutes;
  const t = await repo.terminalDetail(db, sn);
  if (!t) return notFound(`no terminal ${sn}`);
  const transfers = await repo.transfersOf(db, t.id);
  // Id 0 stands for the platform. A member whose row the join did not find keeps its id here, with
  // a null phone.
  const party = (id: number, phone: string | null) => (id === 0 ? { kind: 'platform' as const, member_id: null, phone: null } : { kind: 'member' as const, member_id: id, phone });
  // The deadline's null test must precede Number(), which would turn null into 0 and show a day in
  // 1970.
  return {
    sn: t.sn,
    type: { id: t.type_id, name: t.type_name ?? '' },
    state: terminalState(t.owner_id, t.active_status),
    owner: t.owner_id === 0 ? null : { member_id: t.owner_id, phone: t.owner_phone, name: t.owner_name },
    source: t.source,
    created_at: isoTime(t.created_at, tz),
    issued_at: isoTime(t.issued_at, tz),
    activation_deadline: t.deadline_at === null ? null : dayText(operatorDay(Number(t.deadline_at), tz)),
    active_time: isoTime(t.active_time, tz),
    merchant: { name: t.mer_bind_name, phone: t.mer_bind_phone, bound_at: isoTime(t.bind_time, tz) },
    transfers: transfers.map((l) => ({ from: party(l.from_id, l.from_phone), to: party(l.receiver_id, l.receiver_phone), time: isoTime(l.create_time, tz) })),
  };
}
