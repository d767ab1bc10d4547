import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { compilable, compiledRows } from '../../db/compiled.js';
import { chunked, containsPattern, isPostgres } from '../../db/dialect.js';
import { monthOf } from '../../shared/time.js';

/** A direct recruit as the team page lists it: id, name, phone, avatar, profit_level. */
export type TeamMember = [number, string, string, string, number];

/** A direct recruit as the recruits page lists it: id, name, phone, created_at. */
export type Recruit = [number, string, string, number];

const listColumns = { team: sql`id, name, phone, avatar, profit_level`, agent: sql`id, name, phone, created_at` };
type ListKind = keyof typeof listColumns;
type Listed = { team: TeamMember; agent: Recruit };

/**
 * One page of the agent's direct recruits, newest first, whose name or phone contains `search`
 * literally (wildcards in it match themselves; letters in either case on both databases), with
 * the columns the `kind` of page shows: each value read costs on every row.
 */
export async function directMembers<K extends ListKind>(db: Db, kind: K, agentId: number, search: string, limit: number, offset: number): Promise<Listed[K][]> {
  // A deleted recruit keeps its place (and its figures in the team's) but leaves the lists.
  // SQL text: the query builder took longer to assemble it on every request than the database took to run it.
  // The parent as a range, in the order of member_parent_newest: see `oneValue`.
  const rows = await directQuery(db, `${search === '' ? 'all' : 'search'}/${kind}`, { agentId, pattern: containsPattern(search.toLowerCase()), limit, offset });
  return rows as Listed[K][];
}

// On every home_myTeam and home_agent: compiled once per shape.
const directQuery = compiledRows<`${'all' | 'search'}/${ListKind}`, { agentId: number; pattern: string; limit: number; offset: number }, TeamMember | Recruit>((db, shape, v) => {
  const [match, kind] = shape.split('/') as ['all' | 'search', ListKind];
  const matching = match === 'all' ? sql`` : sql`and (lower(name) like ${v.pattern} escape '!' or phone like ${v.pattern} escape '!')`;
  return compilable(db, sql`select ${listColumns[kind]}
    from member
    where parent_id between ${v.agentId} and ${v.agentId} and deleted_at is null ${matching}
    order by parent_id desc, id desc
    limit ${v.limit} offset ${v.offset}`);
});

export interface RecruitCounts {
  teamDay: number;
  teamMonth: number;
  teamTotal: number;
  personalDay: number;
  personalMonth: number;
  personalTotal: number;
}

const noRecruits: RecruitCounts = { teamDay: 0, teamMonth: 0, teamTotal: 0, personalDay: 0, personalMonth: 0, personalTotal: 0 };

// Compiled once per number of members: member_id, then the figures in RecruitCounts' order.
const recruitCountsQuery = compiledRows<number, Record<string, number>, [number, number, number, number, number, number, number]>((db, count, v) =>
  compilable(
    db,
    sql`select member_id,
      sum(case when day = ${v.today} then team else 0 end) as team_day,
      sum(case when day >= ${v.monthStart} then team else 0 end) as team_month,
      sum(team) as team_total,
      sum(case when day = ${v.today} then personal else 0 end) as personal_day,
      sum(case when day >= ${v.monthStart} then personal else 0 end) as personal_month,
      sum(personal) as personal_total
    from member_recruit_daily
    where member_id in (${sql.join(Array.from({ length: count }, (_, i) => v[`id${i}`] ?? 0))})
    group by member_id`,
  ),
);

/** Recruit counts of several members, from the counters registration keeps per day (SQL text, as above). */
export async function recruitCountsOf(db: Db, ids: readonly number[], today: number): Promise<Map<number, RecruitCounts>> {
  const out = new Map<number, RecruitCounts>(ids.map((id) => [id, { ...noRecruits }]));
  if (ids.length === 0) return out;
  const values: Record<string, number> = { monthStart: monthOf(today) * 100 + 1, today };
  ids.forEach((id, i) => (values[`id${i}`] = id));
  for (const [id, teamDay, teamMonth, teamTotal, personalDay, personalMonth, personalTotal] of await recruitCountsQuery(db, ids.length, values)) {
    out.set(Number(id), {
      teamDay: Number(teamDay),
      teamMonth: Number(teamMonth),
      teamTotal: Number(teamTotal),
      personalDay: Number(personalDay),
      personalMonth: Number(personalMonth),
      personalTotal: Number(personalTotal),
    });
  }
  return out;
}

// The member tree: member_closure holds every (ancestor, descendant, depth), itself at depth 0.

/**
 * Places a new member in the tree: its closure rows (itself, and each ancestor of its recruiter
 * one level further) and, with `recruitDay`, one more recruit on that day's counters of every
 * ancestor. Run inside the transaction that adds the member.
 */
export async function placeMember(trx: Db, id: number, parentId: number | null, recruitDay: number | null): Promise<void> {
  await trx.insertInto('member_closure').values({ ancestor_id: id, descendant_id: id, depth: 0 }).execute();
  if (parentId === null) return;

  // Typed casts: PostgreSQL reads an untyped parameter in a select list as text.
  const newId = sql<number>`cast(${id} as integer)`;
  await trx
    .insertInto('member_closure')
    .columns(['ancestor_id', 'descendant_id', 'depth'])
    .expression((eb) =>
      eb
        .selectFrom('member_closure')
        .select((s) => ['ancestor_id', newId.as('descendant_id'), s('depth', '+', 1).as('depth')])
        .where('descendant_id', '=', parentId),
    )
    .execute();
  if (recruitDay === null) return;
  await trx
    .insertInto('member_recruit_daily')
    .columns(['member_id', 'day', 'personal', 'team'])
    .expression((eb) =>
      eb
        .selectFrom('member_closure')
        .select([
          'ancestor_id',
          sql<number>`cast(${recruitDay} as integer)`.as('day'),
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

export async function downlineMembers(
  db: Db,
  ancestorId: number,
  search: string,
  limit: number,
  offset: number,
): Promise<{ uid: number; phone: string; name: string }[]> {
  let q = db
    .selectFrom('member_closure as c')
    .innerJoin('member as m', 'm.id', 'c.descendant_id')
    .select(['m.id as uid', 'm.phone', 'm.name'])
    .where('c.ancestor_id', '=', ancestorId)
    .where('c.depth', '>=', 1)
    // A deleted member keeps its place in the tree but receives nothing more.
    .where('m.deleted_at', 'is', null);
  if (search !== '') {
    const pattern = containsPattern(search);
    q = q.where(sql<boolean>`(m.name like ${pattern} escape '!' or m.phone like ${pattern} escape '!')`);
  }
  return q.orderBy('c.depth').orderBy('m.id').limit(limit).offset(offset).execute();
}

/**
 * Whether `memberId` is a live member of `ancestorId`'s downline. With `lock`, inside a
 * transaction, PostgreSQL keeps the member's row locked until the transaction ends: a deletion
 * of that member then waits for it, or it for the deletion and sees the member gone. SQLite
 * needs no lock, its write-first transactions never interleave.
 */
export async function isDownline(db: Db, ancestorId: number, memberId: number, lock = false): Promise<boolean> {
  return liveBelow(db, ancestorId, memberId, '>=', lock);
}

/** The same for a direct partner only (depth 1), as the recall asks. */
export async function isDirectPartner(db: Db, ancestorId: number, memberId: number, lock = false): Promise<boolean> {
  return liveBelow(db, ancestorId, memberId, '=', lock);
}

/**
 * Whether `memberId` stands below `ancestorId` at all or directly, an account since deleted
 * included: its records stay, so reports and exports of them still name it.
 */
export async function everBelow(db: Db, ancestorId: number, memberId: number, depth: '=' | '>='): Promise<boolean> {
  return (await closureLink(db, ancestorId, memberId, depth).executeTakeFirst()) !== undefined;
}

function closureLink(db: Db, ancestorId: number, memberId: number, depth: '=' | '>=') {
  return db.selectFrom('member_closure as c').select('c.depth').where('c.ancestor_id', '=', ancestorId).where('c.descendant_id', '=', memberId).where('c.depth', depth, 1);
}

async function liveBelow(db: Db, ancestorId: number, memberId: number, depth: '=' | '>=', lock: boolean): Promise<boolean> {
  const query = closureLink(db, ancestorId, memberId, depth).innerJoin('member as m', 'm.id', 'c.descendant_id').where('m.deleted_at', 'is', null);
  const row = await (lock && isPostgres(db) ? query.forUpdate('m') : query).executeTakeFirst();
  return row !== undefined;
}

/** Each member's ancestors with their depth (0: the member itself). */
export async function ancestorsOf(db: Db, memberIds: readonly number[]): Promise<Map<number, { ancestor_id: number; depth: number }[]>> {
  const out = new Map<number, { ancestor_id: number; depth: number }[]>();
  for (const part of chunked([...new Set(memberIds)], 1)) {
    const rows = await db.selectFrom('member_closure').select(['ancestor_id', 'descendant_id', 'depth']).where('descendant_id', 'in', part).execute();
    for (const r of rows) {
      const list = out.get(r.descendant_id) ?? [];
      list.push({ ancestor_id: r.ancestor_id, depth: r.depth });
      out.set(r.descendant_id, list);
    }
  }
  return out;
}

export async function closureRows(db: Db) {
  return db.selectFrom('member_closure').select(['ancestor_id', 'descendant_id', 'depth']).execute();
}
