import { sql } from 'kysely';
import type { AgentLevelRecord, MyLevelReply, UpgradeReply } from '../../../../contract/tqa.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { AgentLevelTable } from '../../db/schema.js';
import type { Selectable } from 'kysely';
import { fullAddress } from '../../shared/publicAddress.js';
import { yuanText } from '../../shared/money.js';
import { movePoints, Op } from '../wallet/ledger.js';

export const levelMsg = {
  missing: '代理等级不存在',
  notUp: '只能升级到更高的代理等级',
  points: '积分不足，无法升级',
  performance: (y: string) => `团队业绩未达到${y}元，无法升级`,
};

type Level = Selectable<AgentLevelTable>;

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
  const rows = await deps.db.selectFrom('agent_level').selectAll().orderBy('rank').execute();
  return rows.map((l) => record(deps, origin, l));
}

export async function myLevel(deps: Deps, memberId: number, origin: string): Promise<MyLevelReply> {
  const row = await deps.db
    .selectFrom('member_level as m')
    .innerJoin('agent_level as l', 'l.id', 'm.level_id')
    .selectAll('l')
    .where('m.member_id', '=', memberId)
    .executeTakeFirst();
  return row ? record(deps, origin, row) : null;
}

/** The member's whole team volume (self and downline) to date, from the monthly roll-up. */
async function teamVolume(deps: Deps, memberId: number): Promise<number> {
  const row = await deps.db
    .selectFrom('member_monthly')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('team_volume_fen'), sql<number>`0`).as('fen'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

/**
 * Upgrades to a higher level: the team volume is a threshold, the points are spent. The level
 * row moves by one conditional upsert (only from a lower rank), first in the transaction, so a
 * double tap upgrades and charges once.
 */
export async function upgrade(deps: Deps, memberId: number, levelId: number, origin: string): Promise<UpgradeReply> {
  const { db } = deps;
  const target = await db.selectFrom('agent_level').selectAll().where('id', '=', levelId).executeTakeFirst();
  if (!target) fail(levelMsg.missing);
  if ((await teamVolume(deps, memberId)) < Number(target.performance_fen)) fail(levelMsg.performance(yuanText(Number(target.performance_fen))));
  const now = deps.now();
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .insertInto('member_level')
      .values({ member_id: memberId, level_id: target.id, rank: target.rank, updated_at: now })
      .onConflict((oc) =>
        oc
          .column('member_id')
          .doUpdateSet({ level_id: target.id, rank: target.rank, updated_at: now })
          .where('member_level.rank', '<', target.rank),
      )
      .returning('member_id')
      .executeTakeFirst();
    if (!moved) fail(levelMsg.notUp);
    const cost = Number(target.integral);
    if (cost > 0) {
      const paid = await movePoints(trx, { memberId, amount: -cost, operation: Op.upgrade, refId: target.id, note: `升级为${target.name}`, now });
      if (!paid) fail(levelMsg.points);
    }
  });
  return record(deps, origin, target);
}
