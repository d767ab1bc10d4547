import type { Insertable } from 'kysely';
import type { ServerConfig } from '../config.js';
import { settleAfterLoad } from '../db/dialect.js';
import { hashPassword } from '../shared/password.js';
import { rebuildRecruitFigures } from '../modules/team/index.js';
import { rebuildFigures } from '../modules/figures/index.js';
import { cleanArticleHtml } from '../modules/content/index.js';
import { DAY, dayKey, daysBetween, monthStartBefore } from '../shared/time.js';
import { rebuildTerminalCounters } from '../modules/terminals/index.js';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { StorageProvider } from '../providers/storage/index.js';
import { insertChunked, insertMemberTree, type SeedMember } from './bulk.js';
import * as content from './demoContent.js';
import { personName, seededRandom, uniqueInviteCode, uniquePhone, type Random } from './random.js';
import { seedDemoProfile } from './demoProfile.js';
import { demoTerminals, type DemoTerminal } from './demoTerminals.js';
import { seedDemoMessages, seedIssueTimes } from './demoMessages.js';
import { stampDeadlines } from '../modules/deadlines/index.js';
import { seedDemoShop } from './demoShop.js';
import { seedDemoWallet } from './demoWallet.js';

export const DEMO_PHONE = '13800000000';
/** A second login: a new agent at the top level, with no terminals, team or real-name data yet. */
export const NEWCOMER_PHONE = '13800000002';
const UPLINE_PHONE = '13600000001';
const HISTORY_MONTHS = 7;

export interface DemoOptions {
  /** Seconds since 1970; the data set is laid out up to this moment. Default: the real current time. */
  now?: number;
  /** The file store, for the card pictures of the applications under review. */
  files?: StorageProvider;
}

/** Fills an empty database with the demo data set; leaves a database that has members alone. */
export async function seedDemoIfEmpty(db: Db, config: ServerConfig, options: DemoOptions = {}): Promise<void> {
  const existing = await db.selectFrom('member').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const now = options.now ?? Math.floor(Date.now() / 1000);
  // One hash for every demo member: scrypt per member would cost seconds.
  const passwordHash = await hashPassword(config.demoPassword);
  // One transaction: a failed seed leaves the database empty, to be seeded on the next start.
  await db.transaction().execute(async (trx) => {
    await seedDemo(trx, config.tzOffsetMinutes, now, passwordHash);
    await seedDemoProfile(trx, { demoPhone: DEMO_PHONE, now, files: options.files });
    await seedDemoWallet(trx, { demoPhone: DEMO_PHONE, now, wallet: config.wallet });
    await seedDemoShop(trx, { demoPhone: DEMO_PHONE, now, tz: config.tzOffsetMinutes });
    const demo = await trx.selectFrom('member').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    await seedIssueTimes(trx, demo.id, now);
    await stampDeadlines(trx);
    await seedDemoMessages(trx, demo, config.tzOffsetMinutes, now);
  });
  await settleAfterLoad(db);
}

async function seedDemo(db: Db, tz: number, now: number, passwordHash: string): Promise<void> {
  const r = seededRandom(20240601);
  const historyStart = monthStartBefore(now, tz, HISTORY_MONTHS);
  const members = demoMembers(r, historyStart, now);
  const ids = await insertMemberTree(db, members, passwordHash);
  // Outside the tree's random draws, so the rest of the data set comes out as before.
  const newcomer: SeedMember = {
    phone: NEWCOMER_PHONE,
    name: '',
    username: `用户${NEWCOMER_PHONE.slice(-4)}`,
    inviteCode: 'NEW002',
    parentPhone: null,
    profitLevel: 0,
    authStatus: null,
    createdAt: now - 2 * DAY,
  };
  await insertMemberTree(db, [newcomer], passwordHash);

  const types = await db.insertInto('terminal_type').values(content.terminalTypes.map((t) => ({ name: t.name }))).returning('id').execute();
  const plan = demoTerminals(r, { members, demoPhone: DEMO_PHONE, historyStart, now, tz });
  await insertChunked(
    db,
    'terminal',
    plan.terminals.map((t) => ({
      sn: t.sn,
      sn_tail4: t.sn.slice(-4),
      type_id: types[t.typeIndex]?.id ?? 0,
      owner_id: ids.get(t.ownerPhone) ?? 0,
      active_status: t.activeTime === null ? 1 : 2,
      active_time: t.activeTime,
      source: t.source,
      bind_time: t.bindTime,
      mer_bind_name: t.merName,
      mer_bind_phone: t.merPhone,
      created_at: t.createdAt,
      issued_at: t.createdAt,
    })),
  );
  const terminalIds = new Map((await db.selectFrom('terminal').select(['id', 'sn']).execute()).map((t) => [t.sn, t.id]));

  await insertChunked(db, 'trade', demoTrades(r, plan.terminals, terminalIds, ids, now, tz));
  await insertChunked(
    db,
    'terminal_allot_log',
    plan.transfers.map((x) => ({
      terminal_id: terminalIds.get(x.sn) ?? 0,
      machine_sn: x.sn,
      from_id: ids.get(DEMO_PHONE) ?? 0,
      receiver_id: ids.get(x.receiverPhone) ?? 0,
      create_time: x.time,
    })),
  );

  await db.insertInto('banner').values(content.banners).execute();
  await db.insertInto('poster').values(content.posters).execute();
  const article = (type: number, a: { title: string; sub_title?: string; content: string }, onHome: number, createdAt: number) => ({
    type,
    title: a.title,
    sub_title: a.sub_title ?? '',
    content: cleanArticleHtml(a.content),
    on_home: onHome,
    created_at: createdAt,
  });
  await db
    .insertInto('article')
    .values([
      article(4, content.userAgreement, 0, historyStart),
      article(3, content.privacyPolicy, 0, historyStart),
      // The oldest notice, so it is last in the home page's strip.
      article(2, content.hostileNotice, 1, now - (content.notices.length + 1) * 5 * DAY),
      ...content.notices.map((n, i) => article(2, n, 1, now - (content.notices.length - i) * 5 * DAY)),
    ])
    .execute();
  await db.insertInto('app_version').values(content.versions).execute();

  await rebuildFigures(db, tz);
  await rebuildTerminalCounters(db);
  await rebuildRecruitFigures(db, (t) => dayKey(t, tz));
}

/** The superior of the demo agent, the agent, and a downline four levels deep. */
function demoMembers(r: Random, historyStart: number, now: number): SeedMember[] {
  const phones = new Set([UPLINE_PHONE, DEMO_PHONE]);
  const codes = new Set<string>();
  const member = (phone: string, name: string, parent: SeedMember | null, profitLevel: number, authStatus: number | null, createdAt: number): SeedMember => ({
    phone,
    name,
    username: `用户${phone.slice(-4)}`,
    inviteCode: uniqueInviteCode(r, codes),
    parentPhone: parent?.phone ?? null,
    profitLevel,
    authStatus,
    createdAt,
  });
  const upline = member(UPLINE_PHONE, '王建国', null, 5, 2, historyStart - 120 * DAY);
  const agent = member(DEMO_PHONE, '陈志远', upline, 3, 2, historyStart - 60 * DAY);
  const out = [upline, agent];
  let previous = [agent];
  for (const [level, size] of [8, 14, 11, 7].entries()) {
    const current: SeedMember[] = [];
    for (let i = 0; i < size; i += 1) {
      const parent = r.pick(previous);
      const joined = Math.min(now - DAY, Math.max(parent.createdAt, historyStart) + r.int(1, 25) * DAY);
      // One direct recruit never set a name, so the app's phone-only labels show up.
      const name = level === 0 && i === 2 ? '' : personName(r);
      current.push(member(uniquePhone(r, phones), name, parent, level === 0 ? r.int(1, 2) : r.int(0, 1), r.pick([null, null, 0, 1, 2, 2]), joined));
    }
    out.push(...current);
    previous = current;
  }
  return out;
}

/** Trades on every activated terminal from its activation to now, on most days. */
function demoTrades(
  r: Random,
  terminals: DemoTerminal[],
  terminalIds: Map<string, number>,
  memberIds: Map<string, number>,
  now: number,
  tz: number,
): Insertable<Database['trade']>[] {
  const trades: Insertable<Database['trade']>[] = [];
  for (const t of terminals) {
    if (t.activeTime === null) continue;
    const busy = 0.25 + r.next() * 0.5;
    for (const start of daysBetween(t.activeTime, now, tz)) {
      if (!r.chance(busy)) continue;
      const from = Math.max(start, t.activeTime);
      const to = Math.min(start + DAY, now);
      for (let n = r.int(1, 3); n > 0 && to > from; n -= 1) {
        const time = from + Math.floor(r.next() * (to - from));
        trades.push({
          terminal_id: terminalIds.get(t.sn) ?? 0,
          member_id: memberIds.get(t.ownerPhone) ?? 0,
          amount_fen: tradeAmount(r),
          trade_time: time,
          day: dayKey(time, tz),
        });
      }
    }
  }
  return trades;
}

/** Mostly small shop payments (10 to 8,000 yuan), now and then a large one. */
export function tradeAmount(r: Random): number {
  if (r.chance(0.02)) return r.int(2_000_000, 5_000_000);
  return Math.round(Math.exp(Math.log(1000) + r.next() * (Math.log(800_000) - Math.log(1000))));
}

