import { sql } from 'kysely';
import { stampDeadlines } from '../deadlines/index.js';
import type { Db } from '../../db/connection.js';

/**
 * Per-owner terminal counters behind the list's tab numbers. Every change of a terminal's
 * owner or activation must adjust them in the same transaction; `rebuildTerminalCounters`
 * recomputes them all after a bulk load.
 */
export async function stockOf(db: Db, ownerId: number): Promise<{ total: number; active: number }> {
  const row = await db.selectFrom('terminal_stock').select(['total', 'active']).where('owner_id', '=', ownerId).executeTakeFirst();
  return { total: Number(row?.total ?? 0), active: Number(row?.active ?? 0) };
}

/** Adds the deltas to an owner's counters, creating the row on first use. */
export async function adjustTerminalStock(db: Db, ownerId: number, total: number, active: number): Promise<void> {
  await db
    .insertInto('terminal_stock')
    .values({ owner_id: ownerId, total, active })
    .onConflict((oc) =>
      oc.column('owner_id').doUpdateSet({
        total: sql<number>`terminal_stock.total + ${total}`,
        active: sql<number>`terminal_stock.active + ${active}`,
      }),
    )
    .execute();
}

/** Recomputes every owner's counters from the terminal table. */
export async function rebuildTerminalCounters(db: Db): Promise<void> {
  const run = async (trx: Db): Promise<void> => {
    await trx.deleteFrom('terminal_stock').execute();
    await trx
      .insertInto('terminal_stock')
      .columns(['owner_id', 'total', 'active'])
      .expression(
        trx
          .selectFrom('terminal')
          .select((eb) => [
            'owner_id',
            eb.fn.countAll<number>().as('total'),
            sql<number>`sum(case when active_status = 2 then 1 else 0 end)`.as('active'),
          ])
          .groupBy('owner_id'),
      )
      .execute();
  };
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
}

export interface NewTerminal {
  sn: string;
  typeId: number;
  ownerId: number;
  activeStatus?: number;
  activeTime?: number | null;
  source?: string;
  bindTime?: number | null;
  merBindName?: string;
  merBindPhone?: string;
  createdAt: number;
  /** Defaults to `createdAt` for a terminal made in an agent's hands, null in the warehouse (owner 0). */
  issuedAt?: number | null;
}

const insertChunk = 500;

/** Inserts terminals and counts them on their owners; run it inside the caller's transaction. */
export async function insertTerminals(db: Db, terminals: NewTerminal[]): Promise<void> {
  for (let i = 0; i < terminals.length; i += insertChunk) {
    const part = terminals.slice(i, i + insertChunk);
    await db
      .insertInto('terminal')
      .values(
        part.map((t) => ({
          sn: t.sn,
          sn_tail4: t.sn.slice(-4),
          type_id: t.typeId,
          owner_id: t.ownerId,
          active_status: t.activeStatus ?? 1,
          active_time: t.activeTime ?? null,
          source: t.source ?? '',
          bind_time: t.bindTime ?? null,
          mer_bind_name: t.merBindName ?? '',
          mer_bind_phone: t.merBindPhone ?? '',
          created_at: t.createdAt,
          issued_at: t.issuedAt !== undefined ? t.issuedAt : t.ownerId === 0 ? null : t.createdAt,
        })),
      )
      .execute();
  }
  const byOwner = new Map<number, { total: number; active: number }>();
  for (const t of terminals) {
    const c = byOwner.get(t.ownerId) ?? { total: 0, active: 0 };
    c.total += 1;
    if ((t.activeStatus ?? 1) === 2) c.active += 1;
    byOwner.set(t.ownerId, c);
  }
  for (const [ownerId, c] of byOwner) await adjustTerminalStock(db, ownerId, c.total, c.active);
  await stampDeadlines(db);
}

/**
 * Marks a terminal activated and counts it on whoever owns it at that moment; false when it
 * was already active or does not exist. Run it inside the caller's transaction.
 */
export async function activateTerminal(db: Db, terminalId: number, time: number): Promise<boolean> {
  const row = await db
    .updateTable('terminal')
    .set({ active_status: 2, active_time: time, activated_by: sql<number>`owner_id` })
    .where('id', '=', terminalId)
    .where('active_status', '<>', 2)
    .returning('owner_id')
    .executeTakeFirst();
  if (!row) return false;
  await adjustTerminalStock(db, row.owner_id, 0, 1);
  return true;
}
