/*
 * Shows the agent levels and moves a member up to one of them. Reads turn level rows into reply
 * records through one shared mapper. An upgrade checks the level and the team volume first, then
 * raises the level and takes the points in one transaction, so a refusal there undoes both.
 */
import type { AgentLevelRecord, MyLevelReply, UpgradeReply } from '../../../../contract/tqa.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { fullAddress } from '../../shared/publicAddress.js';
import { yuanText } from '../../shared/money.js';
import { teamVolumeTotal } from '../figures/index.js';
import * as repo from './repository.js';
import { movePoints, Op } from './repository.js';

export const levelMsg = {
  missing: '代理等级不存在',
  notUp: '只能升级到更高的代理等级',
  points: '积分不足，无法升级',
  performance: (y: string) => `团队业绩未达到${y}元，无法升级`,
};

/**
 * The row type follows the repository query, with the not-found case removed.
 */
type Level = NonNullable<Awaited<ReturnType<typeof repo.levelById>>>;

/**
 * `integral` is in hundredths of a point, like the points ledger, so the same yuan formatter fits
 * it: 5000 stands for 50 points.
 */
function record(deps: Deps, origin: string, l: Level): AgentLevelRecord {
  return {
    id: l.id,
    name: l.name,
    integral: yuanText(Number(l.integral)),
    performance: yuanText(Number(l.performance_fen)),
    titleimg: fullAddress(origin, deps.config, l.titleimg),
    content: l.content,
    buymt: yuanText(Number(l.buymt)),
  };
}

export async function levels(deps: Deps, origin: string): Promise<AgentLevelRecord[]> {
  const rows = await repo.levels(deps.db);
  return rows.map((l) => record(deps, origin, l));
}

/**
 * Null when the member has no level yet.
 */
export async function myLevel(deps: Deps, memberId: number, origin: string): Promise<MyLevelReply> {
  const row = await repo.levelOfMember(deps.db, memberId);
  return row ? record(deps, origin, row) : null;
}

/**
 * Upgrades to a higher level: the team volume is a threshold, the points are spent. The level
 * row moves by one conditional upsert (only from a lower rank), first in the transaction, so a
 * double tap upgrades and charges once.
 */
export async function upgrade(deps: Deps, memberId: number, levelId: number, origin: string): Promise<UpgradeReply> {
  const { db } = deps;
  // Read before the transaction, so the rank, price and threshold applied are those of this
  // moment.
  const target = await repo.levelById(db, levelId);
  if (!target) fail(levelMsg.missing);
  if ((await teamVolumeTotal(db, memberId)) < Number(target.performance_fen)) fail(levelMsg.performance(yuanText(Number(target.performance_fen))));
  const now = deps.now();
  await db.transaction().execute(async (trx) => {
    if (!(await repo.raiseLevel(trx, memberId, target, now))) fail(levelMsg.notUp);
    const cost = Number(target.integral);
    if (cost > 0) {
      const paid = await movePoints(trx, { memberId, amount: -cost, operation: Op.upgrade, refId: target.id, note: `升级为${target.name}`, now });
      if (!paid) fail(levelMsg.points);
    }
  });
  // Reached only once the transaction has committed; a refusal inside it throws past this line.
  return record(deps, origin, target);
}
