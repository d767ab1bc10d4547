import type { Deps } from '../../deps.js';
import { businessCounters } from '../../http/metrics.js';
import { dayKey } from '../../shared/time.js';
import { activateAndBind, adjustTerminalStock, terminalsBySn } from '../terminals/index.js';
import { parseActivationItem, snOf, type ActivationItem } from './forms.js';
import { addFigures, type FigureDelta } from './record.js';

export interface ActivationItemResult {
  index: number;
  sn: string | null;
  status: 'activated' | 'unchanged' | 'rejected';
  reason?: string;
}
export interface ActivationBatchResult {
  activated: number;
  unchanged: number;
  rejected: number;
  results: ActivationItemResult[];
}

/**
 * Activates and binds terminals in one transaction, each counted for whoever holds it then (on
 * its tab counters and in its and every ancestor's figures of the activation's day). A terminal
 * already active keeps its first activation and binding.
 */
export async function ingestActivations(deps: Deps, items: readonly unknown[]): Promise<ActivationBatchResult> {
  const now = deps.now();
  const tz = deps.config.tzOffsetMinutes;
  const results: ActivationItemResult[] = items.map((item, index) => ({ index, sn: snOf(item), status: 'rejected' }));
  const parsed: { index: number; item: ActivationItem }[] = [];
  items.forEach((item, index) => {
    const checked = parseActivationItem(item, now);
    if (checked.ok) parsed.push({ index, item: checked.value });
    else results[index]!.reason = checked.reason;
  });
  const terminals = await terminalsBySn(deps.db, parsed.map((p) => p.item.sn));
  const known = parsed.flatMap((p) => {
    const terminal = terminals.get(p.item.sn);
    if (!terminal) results[p.index]!.reason = 'unknown sn';
    return terminal ? [{ ...p, terminalId: terminal.id, ownerId: terminal.owner_id }] : [];
  });

  if (known.length > 0) {
    await deps.db.transaction().execute(async (trx) => {
      // The owners' counter rows first, in order: SQLite takes its write lock here, and on
      // PostgreSQL this batch queues behind a transfer of the same owner instead of crossing it.
      for (const owner of [...new Set(known.map((k) => k.ownerId))].sort((a, b) => a - b)) await adjustTerminalStock(trx, owner, 0, 0);
      const deltas: FigureDelta[] = [];
      const activeByOwner = new Map<number, number>();
      for (const k of [...known].sort((a, b) => a.terminalId - b.terminalId || a.index - b.index)) {
        const owner = await activateAndBind(trx, k.terminalId, k.item);
        if (owner === null) {
          Object.assign(results[k.index]!, { status: 'unchanged', reason: 'already active' });
          continue;
        }
        results[k.index]!.status = 'activated';
        activeByOwner.set(owner, (activeByOwner.get(owner) ?? 0) + 1);
        deltas.push({ memberId: owner, day: dayKey(k.item.time, tz), volumeFen: 0, active: 1 });
      }
      for (const [owner, n] of [...activeByOwner].sort((a, b) => a[0] - b[0])) await adjustTerminalStock(trx, owner, 0, n);
      await addFigures(trx, deltas);
    });
  }
  const count = (s: ActivationItemResult['status']) => results.filter((r) => r.status === s).length;
  businessCounters.activationsIngested.inc(count('activated'));
  return { activated: count('activated'), unchanged: count('unchanged'), rejected: count('rejected'), results };
}
