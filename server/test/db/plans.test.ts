// The plans PostgreSQL picks for the hot reads must not wait for VACUUM: on a freshly loaded
// table the visibility map is empty, so an index-only scan looks dear, and the planner walked
// the primary key backwards, dropping by filter every row of other owners above the agent's.
// A downline whose terminals and ledger rows hold the highest ids makes that walk long.
import pg from 'pg';
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { Database } from '../../src/db/schema.js';
import { createTestApp, onPostgres, type TestApp } from '../support/testApp.js';

/** Tables big enough in production that a sequential scan or a filtered key walk costs. */
const large = new Set(['member', 'member_closure', 'session', 'terminal', 'terminal_due', 'terminal_total', 'trade', 'wallet_ledger', 'terminal_allot_log']);

const AGENT_TERMINALS = 20_000;
const OTHER_TERMINALS = 3_000;
const RECRUITS = 3_000;
const DIRECT = 200;
const LEDGER_ROWS = 20_000;

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Scan Direction'?: string;
  Filter?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

/**
 * What is wrong with a plan: sequential scans of large tables, walks along a primary key (no key
 * condition) that filter the rows they meet. A key lookup with a filter is fine.
 */
function faults(node: PlanNode): string[] {
  const own: string[] = [];
  const relation = node['Relation Name'] ?? '';
  if (node['Node Type'] === 'Seq Scan' && large.has(relation)) own.push(`sequential scan of ${relation}`);
  if (node['Index Name']?.endsWith('_pkey') && node.Filter && !node['Index Cond']) own.push(`${node['Scan Direction'] ?? ''} walk of ${node['Index Name']} filtering ${node.Filter}`);
  return [...own, ...(node.Plans ?? []).flatMap(faults)];
}

/** Hot reads of the scale agent, as the app sends them. */
const reads: [string, Record<string, string>][] = [
  ['user_memberInfo', {}],
  ['home_index', {}],
  ['machine_my', { page: '1', pageNum: '10', sn: '', active_status: '0' }],
  ['machine_my', { page: '50', pageNum: '10', sn: '', active_status: '0' }],
  ['machine_my', { page: '1', pageNum: '10', sn: '', active_status: '1' }],
  ['machine_my', { page: '1', pageNum: '10', sn: '', active_status: '2' }],
  ['machine_my', { page: '1', pageNum: '10', sn: '0042', active_status: '0' }],
  ['machine_my', { page: '1', pageNum: '10', sn: 'QL0000000012345', active_status: '0' }],
  ['home_myTeam', { page: '1', pageNum: '10', name: '' }],
  ['home_myTeam', { page: '1', pageNum: '10', name: '1770' }],
  ['home_agent', { page: '1', pageNum: '10', name: '' }],
  ['machine_getMachineAllotUser', { page: '1', pageNum: '10', phone: '' }],
  ['wallet_log', { page: '1', pageNum: '10', type: '' }],
  ['wallet_log', { page: '100', pageNum: '10', type: '' }],
  ['wallet_log', { page: '1', pageNum: '10', type: '1' }],
];

describe.skipIf(!onPostgres)('plans of the hot reads on PostgreSQL', () => {
  let t: TestApp;
  let agent: { id: number; token: string };
  let pool: pg.Pool;

  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    pool = new pg.Pool({ connectionString: t.config.databaseUrl, max: 2 });
    const run = (text: string, values: unknown[] = []) => pool.query(text, values);
    // Only this test decides when statistics and the visibility map appear.
    for (const table of large) await run(`alter table ${table} set (autovacuum_enabled = false)`);
    const a = agent.id;
    // The agent's direct recruits come first; the later members are their recruits.
    await run(`insert into member (phone, password_hash, invite_code, parent_id, created_at)
      select '1770' || lpad(i::text, 7, '0'), 'x', 'P' || i, case when i <= $2 then $1 else $1 + 1 + i % $2 end, 0
      from generate_series(1, $3) i`, [a, DIRECT, RECRUITS]);
    await run(`insert into session (token_hash, member_id, created_at, last_seen_at) select md5(id::text), id, 0, 0 from member where id <> $1`, [a]);
    await run(`insert into member_closure (ancestor_id, descendant_id, depth)
      select id, id, 0 from member where id <> $1
      union all select $1, id, case when parent_id = $1 then 1 else 2 end from member where id <> $1
      union all select parent_id, id, 1 from member where parent_id <> $1`, [a]);
    const [type] = (await run(`insert into terminal_type (name) values ('plan') returning id`)).rows as { id: number }[];
    // Deadlines over 200 days from now: every owner has rows of due counts on many days.
    await run(`insert into terminal (sn, sn_tail4, type_id, owner_id, active_status, created_at, deadline_at)
      select sn, right(sn, 4), $1, case when i <= $2 then $3 else $3 + 1 + i % $4 end, case when i % 10 < 7 then 2 else 1 end, 0, $6::bigint + 86400 * (i % 200)
      from (select i, 'QL' || lpad(i::text, 12, '0') as sn from generate_series(1, $5) i) s`, [type?.id, AGENT_TERMINALS, a, RECRUITS, AGENT_TERMINALS + OTHER_TERMINALS, t.clock.now - 100 * 86400]);
    await run(`insert into terminal_total (terminal_id, total_fen, month, month_fen) select id, 100, 202612, 10 from terminal`);
    await run(`insert into wallet_ledger (member_id, wallet_type, amount_fen, balance_fen, operation, note, created_at)
      select case when i <= $2 then $1 else $1 + 1 + i % $3 end, 1 + i % 2, 100, i * 100, 'Grant', '', i from generate_series(1, $4) i`, [a, LEDGER_ROWS, RECRUITS, LEDGER_ROWS + OTHER_TERMINALS]);
  });

  afterAll(async () => {
    await pool?.end();
    await t?.close();
  });

  /** Every select the reads sent, with its parameters. */
  async function statements(): Promise<CompiledQuery[]> {
    const seen: CompiledQuery[] = [];
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: t.config.databaseUrl, max: 2 }) }),
      log: (event) => {
        if (event.level === 'query' && /^\s*(with|select)\b/i.test(event.query.sql)) seen.push(event.query);
      },
    });
    const app = await buildApp({ ...t.deps, db });
    try {
      for (const [name, fields] of reads) {
        const res = await app.inject({
          method: 'POST',
          url: `${t.config.apiPrefix}/${name}.html`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', uid: agent.token },
          payload: new URLSearchParams(fields).toString(),
        });
        expect((res.json() as { code: number }).code, `${name} ${JSON.stringify(fields)}`).toBe(1);
      }
    } finally {
      await app.close();
      await db.destroy();
    }
    return seen;
  }

  async function badPlans(): Promise<string[]> {
    const out: string[] = [];
    for (const query of await statements()) {
      const { rows } = await pool.query(`explain (format json) ${query.sql}`, [...query.parameters]);
      const [plan] = (rows[0] as { 'QUERY PLAN': { Plan: PlanNode }[] })['QUERY PLAN'];
      const found = plan ? faults(plan.Plan) : [];
      if (found.length) out.push(`${found.join('; ')}\n  in ${query.sql.replace(/\s+/g, ' ')}`);
    }
    return out;
  }

  // Loaded and analysed, as autovacuum's first pass (or the seed) leaves a table long before a
  // vacuum has set its visibility map; then vacuumed. Without any statistics the planner takes
  // every key for rare and sorts its rows, which no index changes; the seeds and imports analyse.
  it.each([
    ['analysed but not vacuumed', 'analyze'],
    ['vacuumed', 'vacuum (analyze)'],
  ])('%s, no read scans a large table or filters a primary-key walk', async (_state, step) => {
    if (step) for (const table of large) await pool.query(`${step} ${table}`);
    expect(await badPlans()).toEqual([]);
  });
});
