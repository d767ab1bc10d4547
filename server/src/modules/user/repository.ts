import type { Db } from '../../db/connection.js';

export interface NewMember {
  phone: string;
  passwordHash: string;
  name?: string;
  username?: string;
  avatar?: string;
  inviteCode: string;
  parentId?: number | null;
  profitLevel?: number;
  authStatus?: number | null;
  createdAt: number;
}

/** Adds a member and its rows in the referral closure (itself at depth 0, every ancestor above). */
export async function insertMember(db: Db, m: NewMember): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('member')
      .values({
        phone: m.phone,
        password_hash: m.passwordHash,
        name: m.name ?? '',
        username: m.username ?? '',
        avatar: m.avatar ?? '',
        invite_code: m.inviteCode,
        parent_id: m.parentId ?? null,
        profit_level: m.profitLevel ?? 0,
        auth_status: m.authStatus ?? null,
        pay_password_hash: null,
        created_at: m.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = row.id;
    await trx.insertInto('member_closure').values({ ancestor_id: id, descendant_id: id, depth: 0 }).execute();
    if (m.parentId) {
      const ancestors = await trx
        .selectFrom('member_closure')
        .select(['ancestor_id', 'depth'])
        .where('descendant_id', '=', m.parentId)
        .execute();
      if (ancestors.length > 0) {
        await trx
          .insertInto('member_closure')
          .values(ancestors.map((a) => ({ ancestor_id: a.ancestor_id, descendant_id: id, depth: a.depth + 1 })))
          .execute();
      }
    }
    return id;
  });
}
