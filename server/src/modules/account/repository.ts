import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { messageTexts, writeMessage } from '../messages/index.js';

export async function findMemberId(db: Db, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('member').select('id').where('phone', '=', phone).executeTakeFirst();
  return row?.id;
}

export async function findByInviteCode(db: Db, inviteCode: string): Promise<number | undefined> {
  // A deleted member recruits nobody.
  const row = await db.selectFrom('member').select('id').where('invite_code', '=', inviteCode).where('deleted_at', 'is', null).executeTakeFirst();
  return row?.id;
}

export interface NewRecruit {
  phone: string;
  passwordHash: string;
  inviteCode: string;
  /** null: no recruiter, the new agent is at the top. */
  parentId: number | null;
  createdAt: number;
  /** Operator day (YYYYMMDD) of `createdAt`, for the recruit counters. */
  day: number;
}

/**
 * Adds a member with everything that makes it part of the downline: its closure rows (itself,
 * and each ancestor of its recruiter one level further) and one more recruit on the day's
 * counters of every ancestor. Run inside the registration's transaction.
 */
export async function insertRecruit(trx: Db, m: NewRecruit): Promise<number> {
  const { id } = await trx
    .insertInto('member')
    .values({
      phone: m.phone,
      password_hash: m.passwordHash,
      name: '',
      username: '',
      avatar: '',
      invite_code: m.inviteCode,
      parent_id: m.parentId,
      profit_level: 0,
      auth_status: null,
      pay_password_hash: null,
      created_at: m.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.insertInto('member_closure').values({ ancestor_id: id, descendant_id: id, depth: 0 }).execute();
  if (m.parentId === null) return id;
  await writeMessage(trx, messageTexts.recruitRegistered(m.parentId, m.phone), m.createdAt);

  // Typed casts: PostgreSQL reads an untyped parameter in a select list as text.
  const newId = sql<number>`cast(${id} as integer)`;
  await trx
    .insertInto('member_closure')
    .columns(['ancestor_id', 'descendant_id', 'depth'])
    .expression((eb) =>
      eb
        .selectFrom('member_closure')
        .select((s) => ['ancestor_id', newId.as('descendant_id'), s('depth', '+', 1).as('depth')])
        .where('descendant_id', '=', m.parentId as number),
    )
    .execute();
  await trx
    .insertInto('member_recruit_daily')
    .columns(['member_id', 'day', 'personal', 'team'])
    .expression((eb) =>
      eb
        .selectFrom('member_closure')
        .select([
          'ancestor_id',
          sql<number>`cast(${m.day} as integer)`.as('day'),
          sql<number>`case when depth = 1 then 1 else 0 end`.as('personal'),
          sql<number>`1`.as('team'),
        ])
        // SQLite needs the WHERE here to tell the upsert's ON from a join's.
        .where('descendant_id', '=', id)
        .where('depth', '>=', 1),
    )
    .onConflict((oc) =>
      oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({
        personal: eb('member_recruit_daily.personal', '+', eb.ref('excluded.personal')),
        team: eb('member_recruit_daily.team', '+', eb.ref('excluded.team')),
      })),
    )
    .execute();
  return id;
}

export async function setPassword(trx: Db, memberId: number, passwordHash: string): Promise<void> {
  await trx.updateTable('member').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
}

/** Ends the member's sessions, all but `keepTokenHash` when that one is the member's own. */
export async function endSessions(trx: Db, memberId: number, keepTokenHash: string | null): Promise<void> {
  let query = trx.deleteFrom('session').where('member_id', '=', memberId);
  if (keepTokenHash !== null) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

/** Rebuilds the recruit counters from the members' join times (demo and scale seeds). */
export async function rebuildRecruitFigures(db: Db, dayOf: (seconds: number) => number): Promise<void> {
  const rows = await db
    .selectFrom('member_closure as c')
    .innerJoin('member as m', 'm.id', 'c.descendant_id')
    .select(['c.ancestor_id', 'c.depth', 'm.created_at'])
    .where('c.depth', '>=', 1)
    .execute();
  const figures = new Map<string, { member_id: number; day: number; personal: number; team: number }>();
  for (const r of rows) {
    const day = dayOf(Number(r.created_at));
    const key = `${r.ancestor_id}:${day}`;
    const f = figures.get(key) ?? { member_id: r.ancestor_id, day, personal: 0, team: 0 };
    f.team += 1;
    if (r.depth === 1) f.personal += 1;
    figures.set(key, f);
  }
  await db.deleteFrom('member_recruit_daily').execute();
  const all = [...figures.values()];
  for (let i = 0; i < all.length; i += 5000) await db.insertInto('member_recruit_daily').values(all.slice(i, i + 5000)).execute();
}
