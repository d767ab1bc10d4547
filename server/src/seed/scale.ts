/*
 * Fills an empty database with a large data set whose random draws repeat from run to run, either
 * through seedScale or as a script. Members, terminals, trades and the figures derived from them
 * are written in that order inside one transaction, since each stage needs the ids or rows of the
 * one before; a failure leaves none of them behind. The script part migrates the database, refuses
 * one that already has members, and does its final settling after the commit.
 */
import { pathToFileURL } from 'node:url';
import { stampDeadlines } from '../modules/deadlines/index.js';
import type { Insertable } from 'kysely';
import { loadConfig } from '../config.js';
import { hashPassword } from '../shared/password.js';
import { rebuildRecruitFigures } from '../modules/team/index.js';
import { rebuildFigures } from '../modules/figures/index.js';
import { DAY, dayKey, monthStartBefore } from '../shared/time.js';
import { rebuildTerminalCounters } from '../modules/terminals/index.js';
import { migrate, openDatabase, type Db } from '../db/connection.js';
import { settleAfterLoad } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { insertChunked, insertMemberTree, type SeedMember } from './bulk.js';
import { tradeAmount } from './demo.js';
import { creditSeededEarnings } from './scaleWallet.js';
import { terminalTypes } from './demoContent.js';
import { personName, seededRandom, uniqueInviteCode, uniquePhone } from './random.js';

export const SCALE_PHONE = '13900000000';

export interface ScaleSize {
  /**
   * Members below the scale agent, who comes on top: 10_000 here makes 10_001 in all.
   */
  members: number;
  /** Owned by the scale agent. */
  terminals: number;
  trades: number;
}

export const fullSize: ScaleSize = { members: 10_000, terminals: 100_000, trades: 1_000_000 };

/** The size `SCALE_MEMBERS`, `SCALE_TERMINALS` and `SCALE_TRADES` ask for, the full size where unset. */
export function scaleSizeFrom(env: Record<string, string | undefined>): ScaleSize {
  // Unset and empty both mean the fallback. Underscores are dropped, so 1_000_000 is accepted, and
  // 0 is valid; 1.5, -1 or a word throws.
  const read = (name: string, fallback: number): number => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text.replaceAll('_', ''));
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not ${text}`);
    return value;
  };
  return { members: read('SCALE_MEMBERS', fullSize.members), terminals: read('SCALE_TERMINALS', fullSize.terminals), trades: read('SCALE_TRADES', fullSize.trades) };
}

/**
 * A large data set for benchmarks: one agent with a deep downline, a big terminal stock and
 * many trades, over seven months up to `now`. The downline holds one terminal each and a
 * fifth of the trades, so team figures differ from personal ones.
 */
export async function seedScale(db: Db, tz: number, password: string, size: ScaleSize, now: number, log: (line: string) => void = () => undefined): Promise<void> {
  // A fixed seed: adding, removing or reordering draws below changes everything generated after
  // that point.
  const r = seededRandom(7);
  const historyStart = monthStartBefore(now, tz, 7);
  const span = now - historyStart;
  // Hashed once and shared by all members, because password hashing is slow by design and would
  // dominate the run if repeated per member.
  const passwordHash = await hashPassword(password);
  let mark = Date.now();
  // Logs the time since the previous step and restarts the clock.
  const step = (what: string) => {
    log(`  ${what}: ${((Date.now() - mark) / 1000).toFixed(1)} s`);
    mark = Date.now();
  };

  await db.transaction().execute(async (trx) => {
    // Holds the agent's own number from the start so that no generated member can receive it.
    const phones = new Set([SCALE_PHONE]);
    const codes = new Set<string>();
    // profitLevel falls from 3 for the agent to 0 at level 3 and stays there. Listing 2 twice
    // gives that authStatus half of the members.
    const member = (phone: string, parent: string | null, level: number): SeedMember => ({
      phone,
      name: personName(r),
      username: `用户${phone.slice(-4)}`,
      inviteCode: uniqueInviteCode(r, codes, 8),
      parentPhone: parent,
      profitLevel: Math.max(0, 3 - level),
      authStatus: r.pick([null, 0, 2, 2]),
      createdAt: historyStart - DAY,
    });
    const members = [member(SCALE_PHONE, null, 0)];
    // Each level several times the one above; the fifth level takes the rest.
    const shares = [0.002, 0.02, 0.15, 0.4];
    let previous = [SCALE_PHONE];
    let left = size.members;
    for (let level = 1; left > 0; level += 1) {
      const share = shares[level - 1];
      // At full size the levels hold 20, 200, 1500 and 4000 members, and the fifth the remaining
      // 4280. Rounding up gives each level at least one member, so a size of 3 becomes a chain of
      // three.
      const width = share === undefined ? left : Math.min(left, Math.ceil(size.members * share));
      const current: string[] = [];
      for (let i = 0; i < width; i += 1) {
        // The parent comes from the level above, so it is already in `members` before any of its
        // children.
        const m = member(uniquePhone(r, phones), r.pick(previous), level);
        members.push(m);
        current.push(m.phone);
      }
      left -= width;
      previous = current;
    }
    const ids = await insertMemberTree(trx, members, passwordHash);
    step(`${members.length} members`);

    const types = await trx.insertInto('terminal_type').values(terminalTypes.map((t) => ({ name: t.name }))).returning('id').execute();
    const agentId = ids.get(SCALE_PHONE) ?? 0;
    // The agent's terminals come first, then one for each other member; slice(1) skips the agent.
    const owners = [...Array.from({ length: size.terminals }, () => agentId), ...members.slice(1).map((m) => ids.get(m.phone) ?? 0)];
    const terminals: Insertable<Database['terminal']>[] = owners.map((ownerId, i) => {
      const typeIndex = i % terminalTypes.length;
      // The number counts across all types, so it differs for every terminal whatever its prefix.
      const sn = `${terminalTypes[typeIndex]?.snPrefix ?? 'QL00'}${String(i + 1).padStart(12, '0')}`;
      // About 70% are activated, at a random moment of the history. The same moment serves as
      // binding time below.
      const activeTime = r.chance(0.7) ? historyStart + Math.floor(r.next() * span) : null;
      // 7919 and 120 share no factor, so any 120 terminals in a row cover every offset once.
      // Terminal 0 is issued 30 days ago and falls due in 60 days; terminal 1 is issued 149 days
      // ago and was due 59 days ago.
      return {
        sn,
        sn_tail4: sn.slice(-4),
        type_id: types[typeIndex]?.id ?? 0,
        owner_id: ownerId,
        active_status: activeTime === null ? 1 : 2,
        active_time: activeTime,
        source: ownerId === agentId ? '总部下发' : '上级划拨',
        bind_time: activeTime,
        mer_bind_name: activeTime === null ? '' : `商户${i + 1}`,
        mer_bind_phone: '',
        created_at: historyStart - DAY,
        // Deadlines (90 days on) spread over 120 days around today: 60 past, 60 to come.
        issued_at: Math.max(historyStart - DAY, now - (30 + ((i * 7919) % 120)) * DAY),
      };
    });
    await insertChunked(trx, 'terminal', terminals);
    await stampDeadlines(trx);
    step(`${terminals.length} terminals`);

    // Read back for the database ids. The fixed order matters because trades pick terminals by
    // random index.
    const active = await trx.selectFrom('terminal').select(['id', 'owner_id', 'active_time']).where('active_status', '=', 2).orderBy('id').execute();
    const own = active.filter((t) => t.owner_id === agentId);
    const team = active.filter((t) => t.owner_id !== agentId);
    const batch: Insertable<Database['trade']>[] = [];
    for (let n = 0; n < size.trades; n += 1) {
      // Every fifth trade goes to the downline, or to the agent when no downline terminal is
      // active.
      const pool = team.length > 0 && n % 5 === 4 ? team : own;
      const t = pool[Math.floor(r.next() * pool.length)];
      // An empty pool means there is nothing to trade on, so the loop ends early instead of
      // failing.
      if (!t) break;
      const from = t.active_time ?? historyStart;
      // Falls between the terminal's activation and now, so no trade precedes its activation.
      const time = from + Math.floor(r.next() * (now - from));
      batch.push({ terminal_id: t.id, member_id: t.owner_id, amount_fen: tradeAmount(r), trade_time: time, day: dayKey(time, tz) });
      // splice(0) hands over the rows and empties the array in one go, which keeps at most 50_000
      // trades waiting in memory. The remainder is inserted after the loop.
      if (batch.length >= 50_000) await insertChunked(trx, 'trade', batch.splice(0));
    }
    await insertChunked(trx, 'trade', batch);
    step(`${size.trades} trades`);

    // Must come before the wallet credits, which are summed from the trade_earning rows.
    await rebuildFigures(trx, tz);
    await creditSeededEarnings(trx);
    await rebuildTerminalCounters(trx);
    await rebuildRecruitFigures(trx, (t) => dayKey(t, tz));
    step('daily figures and counters');
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--data-dir');
  // The option wins over DATA_DIR. Given without a folder it leaves dataDir undefined and ends in
  // the usage error.
  const dataDir = at >= 0 ? args[at + 1] : process.env.DATA_DIR;
  if (!dataDir) throw new Error('usage: tsx server/src/seed/scale.ts --data-dir <folder>');
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
  const db = openDatabase(config);
  try {
    // Creates the tables first, as the emptiness check below would fail on a fresh database
    // without them.
    await migrate(db);
    if (await db.selectFrom('member').select('id').limit(1).executeTakeFirst()) {
      throw new Error(`the database in ${config.dataDir} is not empty; the scale seed needs a fresh one`);
    }
    const started = Date.now();
    const size = scaleSizeFrom(process.env);
    console.log(`Scale seed into ${config.dataDir}: ${size.members} members, ${size.terminals} terminals, ${size.trades} trades`);
    // Times are in whole seconds, hence the division of Date.now().
    await seedScale(db, config.tzOffsetMinutes, config.demoPassword, size, Math.floor(Date.now() / 1000), console.log);
    await settleAfterLoad(db);
    console.log(`Scale seed done in ${((Date.now() - started) / 1000).toFixed(1)} s; login ${SCALE_PHONE} with DEMO_PASSWORD (default quillo123)`);
  } finally {
    // Also closes the database when the run is refused or fails.
    await db.destroy();
  }
}

// Runs only when started directly, so importing seedScale or scaleSizeFrom touches no database.
// The path is turned into a file URL to match the form of import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
