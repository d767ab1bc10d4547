import type { Insertable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';

// Both dialects cap bound parameters per statement (SQLite 32766, PostgreSQL 65535).
const MAX_PARAMS = 30000;

/** Multi-row inserts in chunks that stay under the parameter limit; run inside a transaction. */
export async function insertChunked<T extends keyof Database & string>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const perRow = Math.max(1, Object.keys(rows[0] as object).length);
  const size = Math.max(1, Math.floor(MAX_PARAMS / perRow));
  for (let i = 0; i < rows.length; i += size) {
    // The generic table name defeats Kysely's value typing; the rows are typed by the caller.
    await db.insertInto(table).values(rows.slice(i, i + size) as never).execute();
  }
}

export interface SeedMember {
  phone: string;
  name: string;
  username: string;
  inviteCode: string;
  /** Phone of the superior; it must come earlier in the list. */
  parentPhone: string | null;
  profitLevel: number;
  authStatus: number | null;
  createdAt: number;
}

/**
 * Inserts a referral tree, superiors before their recruits, with its closure rows.
 * Returns member ids by phone.
 */
export async function insertMemberTree(db: Db, members: SeedMember[], passwordHash: string): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const chains = new Map<string, number[]>();
  const depthOf = new Map<string, number>();
  const levels: SeedMember[][] = [];
  for (const m of members) {
    const depth = m.parentPhone === null ? 0 : (depthOf.get(m.parentPhone) ?? -1) + 1;
    if (depth < 0) throw new Error(`superior ${m.parentPhone} of ${m.phone} comes later or is missing`);
    depthOf.set(m.phone, depth);
    (levels[depth] ??= []).push(m);
  }
  const size = Math.floor(MAX_PARAMS / 11);
  for (const level of levels) {
    for (let i = 0; i < level.length; i += size) {
      const part = level.slice(i, i + size);
      const rows = await db
        .insertInto('member')
        .values(
          part.map((m) => ({
            phone: m.phone,
            password_hash: passwordHash,
            name: m.name,
            username: m.username,
            avatar: '',
            invite_code: m.inviteCode,
            parent_id: m.parentPhone === null ? null : (ids.get(m.parentPhone) ?? null),
            profit_level: m.profitLevel,
            auth_status: m.authStatus,
            pay_password_hash: null,
            created_at: m.createdAt,
          })),
        )
        .returning(['id', 'phone'])
        .execute();
      for (const r of rows) ids.set(r.phone, r.id);
    }
  }
  const closure: Insertable<Database['member_closure']>[] = [];
  for (const m of members) {
    const id = ids.get(m.phone) as number;
    const chain = [id, ...(m.parentPhone === null ? [] : (chains.get(m.parentPhone) ?? []))];
    chains.set(m.phone, chain);
    chain.forEach((ancestor, depth) => closure.push({ ancestor_id: ancestor, descendant_id: id, depth }));
  }
  await insertChunked(db, 'member_closure', closure);
  return ids;
}
