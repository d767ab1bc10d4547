/*
 * Lists the terminals an agent may take back from a direct partner, and takes named ones back in
 * one transaction. The list can be stale by the time of the recall, so the recall judges each
 * terminal anew: `refusal` gives a precise message, then the move has the last word. A refusal at
 * any step throws, which undoes the counters, owners, logs and message together.
 */
import type { RecallableReply, RecallReply } from '../../../../contract/recall.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { displayTime } from '../../shared/time.js';
import { adjustTerminalStock, insertAllotLogs, takeBackFromPartner } from '../terminals/index.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { isDirectPartner } from '../team/index.js';
import type { recallableForm, recallForm } from './forms.js';
import * as repo from './repository.js';

export const notDirect = '只能回拨直属伙伴的机具';

export async function recallable(deps: Deps, agentId: number, form: FormValues<typeof recallableForm>): Promise<RecallableReply> {
  const { db, config } = deps;
  if (form.uid <= 0 || !(await isDirectPartner(db, agentId, form.uid))) fail(notDirect);
  // Page 3 with a `pageNum` of 10 skips (3 - 1) * 10 = 20 rows.
  const [count, rows] = await Promise.all([
    repo.recallableCount(db, agentId, form.uid),
    repo.recallablePage(db, agentId, form.uid, form.pageNum, (form.page - 1) * form.pageNum),
  ]);
  return {
    count,
    list: rows.map((r) => ({ id: r.id, sn: r.sn, type_name: r.type_name ?? '', allot_time: displayTime(Number(r.create_time), config.tzOffsetMinutes) })),
  };
}

/** Why a named terminal may not be taken back, or null when it may. */
function refusal(t: { id: number; sn: string; owner_id: number; active_status: number; bind_time: number | null; from_id: number | null; receiver_id: number | null } | undefined, id: number, agentId: number, partnerId: number): string | null {
  // An unknown id and another owner's terminal get the same answer, which names only the id sent.
  if (!t || t.owner_id !== partnerId) return `ID为${id}的机具不在该伙伴名下，未回拨任何机具`;
  if (t.active_status === 2) return `机具${t.sn}已激活，不能回拨`;
  if (t.bind_time !== null) return `机具${t.sn}已绑定商户，不能回拨`;
  // Both ids come from the latest hand-down and are null when there is none, so such a terminal is
  // refused here too.
  if (t.from_id !== agentId || t.receiver_id !== partnerId) return `机具${t.sn}不是您划拨给该伙伴的，不能回拨`;
  return null;
}

/**
 * Takes the named terminals back from a direct partner, all or none. Counter rows are taken
 * first, the agent's then the partner's (down the tree, as a transfer takes them), so racing
 * transfers and recalls queue; the move itself re-checks every condition.
 */
export async function recall(deps: Deps, agentId: number, form: FormValues<typeof recallForm>): Promise<RecallReply> {
  const { db, config } = deps;
  // Duplicates must go before the counts are compared below: [7, 7, 9] becomes [7, 9], and two
  // rows taken is then a full success.
  const ids = [...new Set(form.ids)];
  if (ids.length === 0) fail('请选择需要回拨的机具');
  if (ids.length > config.allotMax) fail(`每次最多回拨${config.allotMax}台机具`);
  if (form.uid <= 0 || form.uid === agentId) fail(notDirect);
  const partnerId = form.uid;

  const num = await db.transaction().execute(async (trx) => {
    await adjustTerminalStock(trx, agentId, 0, 0);
    await adjustTerminalStock(trx, partnerId, 0, 0);
    if (!(await isDirectPartner(trx, agentId, partnerId, true))) fail(notDirect);
    const state = new Map((await repo.terminalsState(trx, ids)).map((t) => [t.id, t]));
    for (const id of ids) {
      const why = refusal(state.get(id), id, agentId, partnerId);
      if (why) fail(why);
    }
    const taken = await takeBackFromPartner(trx, ids, agentId, partnerId);
    // Fewer rows than ids means a terminal changed after its state was read; failing here rolls
    // back those already moved.
    if (taken.length !== ids.length) fail('机具状态已变化，未回拨任何机具，请刷新后重试');
    // The logs follow the order of `ids`, whatever order the rows came back in; the length check
    // above is what lets the lookup assume a row.
    const byId = new Map(taken.map((t) => [t.id, t]));
    await insertAllotLogs(trx, ids.map((id) => byId.get(id)!), partnerId, agentId, deps.now(), 1);
    await adjustTerminalStock(trx, partnerId, -taken.length, 0);
    await adjustTerminalStock(trx, agentId, taken.length, 0);
    await writeMessage(trx, messageTexts.terminalsRecalled(partnerId, taken.length), deps.now());
    return taken.length;
  });
  return { num };
}
