/*
 * Builds the demo terminals and transfers in memory and returns them as plain objects, writing
 * nothing itself. Every terminal goes through one local helper, which shares the serial counters
 * and the set of used merchant phones, so serial numbers and phones stay unique across agent,
 * downline and transfers. The random draws happen in a fixed order, so an added or removed draw
 * changes all the data after it.
 */
import { DAY, dayStart, monthStartBefore } from '../shared/time.js';
import type { SeedMember } from './bulk.js';
import { merchantNames, terminalTypes } from './demoContent.js';
import { uniquePhone, type Random } from './random.js';

export interface DemoTerminal {
  sn: string;
  /**
   * Index into terminalTypes, not a database id.
   */
  typeIndex: number;
  ownerPhone: string;
  /** null: not activated. */
  activeTime: number | null;
  /**
   * null: not bound; in this data such a terminal is not activated either.
   */
  bindTime: number | null;
  merName: string;
  merPhone: string;
  source: string;
  createdAt: number;
}

export interface DemoTransfer {
  sn: string;
  receiverPhone: string;
  time: number;
}

interface Frame {
  members: SeedMember[];
  demoPhone: string;
  historyStart: number;
  now: number;
  tz: number;
}

/** The demo agent's stock in every state, its downline's terminals and two earlier transfers. */
export function demoTerminals(r: Random, f: Frame): { terminals: DemoTerminal[]; transfers: DemoTransfer[] } {
  // One counter per type, 100000 apart: the first terminal of type 0 ends in 000000100001, the
  // first of type 1 in 000000200001.
  const serial = terminalTypes.map((_, i) => (i + 1) * 100000);
  const merchantPhones = new Set<string>();
  const terminals: DemoTerminal[] = [];
  // Excludes `to`. An empty or reversed range yields `from`, because the width is at least 1.
  const between = (from: number, to: number) => from + Math.floor(r.next() * Math.max(1, to - from));

  const add = (typeIndex: number, ownerPhone: string, source: string, activeTime: number | null, contact: 'full' | 'name' | 'none' | 'unbound', after: number) => {
    serial[typeIndex] = (serial[typeIndex] ?? 0) + 1;
    const sn = `${terminalTypes[typeIndex]?.snPrefix ?? 'QL00'}${String(serial[typeIndex]).padStart(12, '0')}`;
    // Binding comes before activation, by 600 up to 2 * DAY. A terminal bound but not activated
    // gets a random moment after `after`.
    const bindTime = contact === 'unbound' ? null : activeTime !== null ? activeTime - r.int(600, 2 * DAY) : between(after, f.now - DAY);
    const createdAt = Math.max(f.historyStart - 30 * DAY, (bindTime ?? between(after, f.now - DAY)) - r.int(1, 30) * DAY);
    const t: DemoTerminal = {
      sn,
      typeIndex,
      ownerPhone,
      activeTime,
      bindTime,
      merName: contact === 'full' || contact === 'name' ? r.pick(merchantNames) : '',
      merPhone: contact === 'full' ? uniquePhone(r, merchantPhones) : '',
      source,
      createdAt,
    };
    terminals.push(t);
    return t;
  };

  // The demo agent: activation times placed today, earlier this month and over the months before.
  const todayStart = dayStart(f.now, f.tz);
  const monthStart = monthStartBefore(f.now, f.tz, 0);
  const activations = Array.from({ length: 60 }, (_, i) => {
    if (i < 3) return between(todayStart, f.now);
    // On the first of the month monthStart equals todayStart, so these six fall today too.
    if (i < 9) return monthStart < todayStart ? between(monthStart, todayStart) : between(todayStart, f.now);
    return between(f.historyStart, monthStart);
  });
  const sources = ['总部下发', '上级划拨', '商城领用'];
  // 7 and 60 share no factor, so each time is used exactly once: the three times of today go to i
  // = 0, 43 and 26.
  for (let i = 0; i < 60; i += 1) {
    const contact = i < 40 ? 'full' : i < 52 ? 'name' : 'none';
    // Stride through the times so contact kinds and activation dates do not line up.
    add(r.int(0, 2), f.demoPhone, r.pick(sources), activations[(i * 7) % 60] ?? f.now, contact, f.historyStart);
  }
  for (let i = 0; i < 10; i += 1) add(0, f.demoPhone, '上级划拨', null, 'full', f.historyStart);
  // Unsold stock in serial-number runs, so a range transfer has something to move.
  for (let i = 0; i < 30; i += 1) add(1, f.demoPhone, '总部下发', null, 'unbound', f.historyStart);
  for (let i = 0; i < 20; i += 1) add(2, f.demoPhone, '总部下发', null, 'unbound', f.historyStart);

  // One pass is enough only if parents come before their children in f.members. A member whose
  // parent has no depth yet gets none.
  const depth = new Map<string, number>([[f.demoPhone, 0]]);
  for (const m of f.members) {
    const d = m.parentPhone === null ? undefined : depth.get(m.parentPhone);
    if (d !== undefined) depth.set(m.phone, d + 1);
  }
  const counts: Record<number, [number, number]> = { 1: [6, 12], 2: [3, 7], 3: [2, 4], 4: [1, 3] };
  for (const m of f.members) {
    // Depth 0, unknown depth and depths past 4 have no range, so those members get no terminals
    // here.
    const range = counts[depth.get(m.phone) ?? 0];
    if (!range) continue;
    const joined = Math.max(m.createdAt, f.historyStart);
    for (let n = r.int(range[0], range[1]); n > 0; n -= 1) {
      if (r.chance(0.6)) {
        // Of the activated ones 85% have full contact, 9.75% (0.15 * 0.65) a name only and the
        // rest nothing.
        add(r.int(0, 2), m.phone, '上级划拨', between(joined, f.now), r.chance(0.85) ? 'full' : r.chance(0.65) ? 'name' : 'none', joined);
      } else {
        add(r.int(0, 2), m.phone, '上级划拨', null, r.chance(0.2) ? 'full' : 'unbound', joined);
      }
    }
  }

  // Two direct recruits received runs of stock from the demo agent some weeks ago.
  const transfers: DemoTransfer[] = [];
  const receivers = f.members.filter((m) => depth.get(m.phone) === 1).slice(0, 2);
  receivers.forEach((m, k) => {
    const time = between(Math.max(m.createdAt, f.historyStart) + DAY, f.now - 3 * DAY);
    for (let i = 0; i < (k === 0 ? 6 : 4); i += 1) {
      const t = add(1, m.phone, '上级划拨', null, 'unbound', f.historyStart);
      // `add` chose the creation time without knowing the transfer, so it is pulled back to at
      // least a day before. `t` is the object already in `terminals`.
      t.createdAt = Math.min(t.createdAt, time - DAY);
      transfers.push({ sn: t.sn, receiverPhone: m.phone, time: time + i });
    }
  });
  return { terminals, transfers };
}
