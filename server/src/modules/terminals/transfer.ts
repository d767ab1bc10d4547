import type { AllotReply } from '../../../../contract/machine.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { isDownline } from '../team/index.js';
import * as repo from './repository.js';
import type { transferForm } from './forms.js';

type AllotInput = FormValues<typeof transferForm>;

/** Which terminals the request names: a list of ids, or a serial-number range. */
function requestKind(input: AllotInput, max: number): 'ids' | 'range' {
  const hasIds = input.ids.length > 0;
  const hasRange = input.start !== '' || input.end !== '';
  if (hasIds && hasRange) fail('请选择直接划拨或区间划拨，不能同时提交');
  if (!hasIds && !hasRange) fail('请选择需要划拨的机具');
  if (hasIds && input.ids.length > max) fail(`每次最多划拨${max}台机具`);
  if (hasRange && input.start === '') fail('请填写开始机具编码');
  if (hasRange && input.end === '') fail('请填写结束机具编码');
  return hasIds ? 'ids' : 'range';
}

/** The text as the agent can recognise it in a toast; a scanned address is cut short. */
function shown(sn: string): string {
  const chars = [...sn];
  return chars.length > 50 ? `${chars.slice(0, 20).join('')}…` : sn;
}

async function rangeIds(db: Deps['db'], agentId: number, start: string, end: string, max: number): Promise<number[]> {
  if (!(await repo.ownTerminalBySn(db, agentId, start))) fail(`开始机具编号${shown(start)}不存在或不属于您`);
  if (!(await repo.ownTerminalBySn(db, agentId, end))) fail(`结束机具编号${shown(end)}不存在或不属于您`);
  const ids = await repo.ownIdsInRange(db, agentId, start, end, max + 1);
  if (ids.length === 0) fail('区间内没有可划拨的机具，开始编号不能大于结束编号');
  if (ids.length > max) fail(`每次最多划拨${max}台机具，请缩小区间`);
  return ids;
}

/**
 * Moves the named terminals to a member of the agent's downline, all or none. A terminal
 * moves only while the agent still owns it, so of two racing transfers naming the same
 * terminal exactly one succeeds and the other rolls back whole.
 */
export async function allot(deps: Deps, agentId: number, input: AllotInput): Promise<AllotReply> {
  const { db, config } = deps;
  const kind = requestKind(input, config.allotMax);
  if (input.receiver_id <= 0) fail('请选择划拨人员');
  if (input.receiver_id === agentId) fail('不能划拨给自己');

  return db.transaction().execute(async (trx) => {
    // Writing first: SQLite then holds the write lock for the whole transaction, and on
    // PostgreSQL the agent's counter row queues this agent's concurrent transfers.
    await repo.adjustTerminalStock(trx, agentId, 0, 0);
    // Checked in here, holding the receiver's row: a deletion of the receiver cannot slip in
    // between the check and the move and leave terminals with an account that is gone.
    if (!(await isDownline(trx, agentId, input.receiver_id, true))) fail('划拨人员不是您的团队成员');
    const ids = kind === 'ids' ? input.ids : await rangeIds(trx, agentId, input.start, input.end, config.allotMax);
    const moved = await repo.moveTerminals(trx, ids, agentId, input.receiver_id);
    if (moved.length !== ids.length) {
      const movedIds = new Set(moved.map((t) => t.id));
      const missing = ids.find((id) => !movedIds.has(id));
      fail(`ID为${missing}的机具不存在或不属于您，未划拨任何机具`);
    }
    const byId = new Map(moved.map((t) => [t.id, t]));
    const ordered = ids.map((id) => byId.get(id)!);
    await repo.insertAllotLogs(trx, ordered, agentId, input.receiver_id, deps.now());
    const active = moved.filter((t) => t.active_status === 2).length;
    await repo.adjustTerminalStock(trx, agentId, -moved.length, -active);
    await repo.adjustTerminalStock(trx, input.receiver_id, moved.length, active);
    await writeMessage(trx, messageTexts.terminalsReceived(input.receiver_id, moved.length, moved.length - active), deps.now());
    return { num: moved.length };
  });
}
