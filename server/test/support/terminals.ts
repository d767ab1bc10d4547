import { expect } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { reconcileDueDays } from '../../src/modules/deadlines/index.js';
import { insertTerminals, stockOf, type NewTerminal } from '../../src/modules/terminals/index.js';

type TerminalFields = Partial<Omit<NewTerminal, 'sn' | 'ownerId'>>;

/** Inserts terminals (counted on their owner) and returns their ids in the order given. */
export async function addTerminals(db: Db, ownerId: number, sns: string[], fields: TerminalFields = {}): Promise<number[]> {
  await db.transaction().execute((trx) => insertTerminals(trx, sns.map((sn) => ({ typeId: 0, createdAt: 0, ...fields, sn, ownerId }))));
  const rows = await db.selectFrom('terminal').select(['id', 'sn']).where('sn', 'in', sns).execute();
  const ids = new Map(rows.map((r) => [r.sn, r.id]));
  return sns.map((sn) => ids.get(sn)!);
}

export async function ownersOf(db: Db, ids: number[]): Promise<number[]> {
  const rows = await db.selectFrom('terminal').select(['id', 'owner_id']).where('id', 'in', ids).execute();
  const owner = new Map(rows.map((r) => [r.id, r.owner_id]));
  return ids.map((id) => owner.get(id)!);
}

export async function logCount(db: Db): Promise<number> {
  const row = await db.selectFrom('terminal_allot_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every member's stored counters, and the due terminals per owner and day, equal a fresh count of the terminal table. */
export async function expectCountersMatch(db: Db): Promise<void> {
  expect(await reconcileDueDays(db)).toEqual([]);
  const terminals = await db.selectFrom('terminal').select(['owner_id', 'active_status']).execute();
  const counted = new Map<number, { total: number; active: number }>();
  for (const t of terminals) {
    const c = counted.get(t.owner_id) ?? { total: 0, active: 0 };
    c.total += 1;
    if (t.active_status === 2) c.active += 1;
    counted.set(t.owner_id, c);
  }
  const members = await db.selectFrom('member').select('id').execute();
  for (const { id } of members) {
    expect({ owner: id, ...(await stockOf(db, id)) }).toEqual({ owner: id, ...(counted.get(id) ?? { total: 0, active: 0 }) });
  }
}

/**
 * The transfer log tells one story per terminal: each move starts where the previous one
 * ended, and the last receiver is the owner now. A terminal moved twice from the same
 * owner, or moved without a log, breaks it.
 */
export async function expectLogsAgreeWithOwners(db: Db, firstOwner: Map<number, number>): Promise<void> {
  const logs = await db
    .selectFrom('terminal_allot_log')
    .select(['terminal_id', 'from_id', 'receiver_id'])
    .where('terminal_id', 'in', [...firstOwner.keys()])
    .orderBy('id')
    .execute();
  const owner = new Map(firstOwner);
  for (const log of logs) {
    expect({ terminal: log.terminal_id, from: log.from_id }).toEqual({ terminal: log.terminal_id, from: owner.get(log.terminal_id) });
    owner.set(log.terminal_id, log.receiver_id);
  }
  const now = await db.selectFrom('terminal').select(['id', 'owner_id']).where('id', 'in', [...firstOwner.keys()]).execute();
  for (const t of now) expect({ terminal: t.id, owner: t.owner_id }).toEqual({ terminal: t.id, owner: owner.get(t.id) });
}

let tradingSerial = 0;

/**
 * An activated terminal of `ownerId` for trade and activation records, inserted as it is: the
 * figures under test come from the records, not from the owner's stock counters.
 */
export async function tradingTerminal(db: Db, ownerId: number): Promise<number> {
  tradingSerial += 1;
  const sn = `QLT1${String(tradingSerial).padStart(12, '0')}`;
  const row = await db
    .insertInto('terminal')
    .values({ sn, sn_tail4: sn.slice(-4), type_id: 1, owner_id: ownerId, active_status: 1, source: '总部下发', mer_bind_name: '', mer_bind_phone: '', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
