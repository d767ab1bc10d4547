/*
 * Turns stored trades into wallet histories and adds a richer set of records for the demo agent.
 * Earnings, the red packet, withdrawals and refunds are first collected as events per member; only
 * then are they sorted and run into ledger rows and final balances. Anything that moves demo money
 * must therefore be pushed before that pass. The members, their closure rows and the trades have
 * to be in the database already.
 */
import { sql, type Insertable } from 'kysely';
import { PARTS, PERSONAL_SHARE, TEAM_SHARE } from '../modules/earnings/index.js';
import { cleanArticleHtml } from '../modules/content/index.js';
import { hashPayPassword, Op, withdrawFee } from '../modules/wallet/index.js';
import { sealCard } from '../db/cardSeal.js';
import type { WalletSettings } from '../config/wallet.js';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { insertChunked } from './bulk.js';
import { DAY } from '../shared/time.js';

/** Pay password of the demo agent, printed at start beside its login. */
export const DEMO_PAY_PASSWORD = '258036';

/**
 * buymt is in hundredths of a point, so 100_000 is shown as 1000 points per terminal.
 */
const levels = [
  { rank: 1, name: '普通代理', integral: 0, performance_fen: 0, titleimg: 'static/quillo/img/bigmenu1.png', buymt: 100_000 },
  { rank: 2, name: '银牌代理', integral: 20_000, performance_fen: 5_000_000, titleimg: 'static/quillo/img/bigmenu2.png', buymt: 90_000 },
  { rank: 3, name: '金牌代理', integral: 80_000, performance_fen: 20_000_000, titleimg: 'static/quillo/img/bigmenu3.png', buymt: 80_000 },
  { rank: 4, name: '钻石代理', integral: 500_000, performance_fen: 200_000_000, titleimg: 'static/quillo/img/bigmenu4.png', buymt: 70_000 },
];

function levelContent(name: string, buymt: number): string {
  return cleanArticleHtml(`<p><strong>${name}</strong>权益：</p><ul><li>机具积分兑换价 ${buymt / 100} 积分/台</li><li>团队交易分润按月结算</li></ul>`);
}

/**
 * One change to one wallet. `fen` is signed, negative for a withdrawal; wallet 1 holds a member's
 * own trade earnings, 2 the team's and 3 the red packet.
 */
interface Event {
  at: number;
  wallet: number;
  fen: number;
  operation: string;
  /**
   * The withdrawal's id on withdrawal and refund events, otherwise null.
   */
  refId: number | null;
  note: string;
}

/**
 * The wallet of the demo data set: every member's trade earnings as daily ledger rows (the same
 * shares the income roll-up holds), and for the demo agent a pay password, two cards, withdrawals
 * done / failed and refunded / in progress, a red packet, points with some frozen, and a level.
 */
export async function seedDemoWallet(db: Db, o: { demoPhone: string; now: number; wallet: WalletSettings }): Promise<void> {
  // Throws before anything is written if the demo agent does not exist.
  const agent = await db.selectFrom('member').select(['id', 'name']).where('phone', '=', o.demoPhone).executeTakeFirstOrThrow();
  const demoId = agent.id;
  const demoName = agent.name;
  const levelIds = await db
    .insertInto('agent_level')
    .values(levels.map((l) => ({ ...l, content: levelContent(l.name, l.buymt) })))
    .returning(['id', 'rank'])
    .execute();

  // Whole-fen shares per trade, as the roll-up cuts them, summed per member, day and wallet.
  const earned = await db
    .selectFrom('trade as t')
    .innerJoin('member_closure as c', 'c.descendant_id', 't.member_id')
    .select([
      'c.ancestor_id as member_id',
      sql<number>`case when c.depth = 0 then 1 else 2 end`.as('wallet'),
      sql<number>`max(t.trade_time)`.as('at'),
      sql<number>`sum(t.amount_fen * (case when c.depth = 0 then ${sql.lit(PERSONAL_SHARE)} else ${sql.lit(TEAM_SHARE)} end) / ${sql.lit(PARTS)})`.as('fen'),
    ])
    .groupBy(['c.ancestor_id', 't.day', sql`case when c.depth = 0 then 1 else 2 end`])
    .execute();
  // Through the closure join a trade counts for its own member at depth 0 (wallet 1) and again for
  // each ancestor (wallet 2), with the same team share at any distance.
  const byMember = new Map<number, Event[]>();
  for (const e of earned) {
    // The sql<number> tags are compile-time claims only. A driver may return sums as strings,
    // which would be joined instead of added in the balances below.
    const fen = Number(e.fen);
    // A day whose shares come to zero gets no ledger row.
    if (fen <= 0) continue;
    const wallet = Number(e.wallet);
    const list = byMember.get(e.member_id) ?? [];
    list.push({ at: Number(e.at), wallet, fen, operation: Op.income, refId: null, note: wallet === 1 ? '个人交易收益' : '团队交易收益' });
    byMember.set(e.member_id, list);
  }

  const demo = byMember.get(demoId) ?? [];
  // Needed when the agent has no earnings: the new list must be in the map for the later pushes to
  // reach the ledger.
  byMember.set(demoId, demo);
  demo.push({ at: o.now - 20 * DAY, wallet: 3, fen: 8888, operation: Op.grant, refId: null, note: '平台福利红包' });

  const cards = [
    { bank_name: '招商银行深圳南山支行', ...sealCard('6225880212345678', o.wallet.cardKey), is_default: 1 },
    { bank_name: '中国建设银行深圳科技园支行', ...sealCard('6217003320001234567', o.wallet.cardKey), is_default: 0 },
  ];
  // The stored card fields come back with the ids, because each withdrawal keeps its own copy of
  // them.
  const cardIds = await db
    .insertInto('bank_card')
    .values(cards.map((c) => ({ member_id: demoId, holder_name: demoName, phone: o.demoPhone, created_at: o.now - 60 * DAY, updated_at: o.now - 60 * DAY, ...c })))
    .returning(['id', 'card_secret', 'card_shown', 'bank_name'])
    .execute();

  // Withdrawals late in the history, each within what the agent had earned by then.
  const plan = [
    { ago: 12 * DAY, status: 2, reason: '' },
    { ago: 6 * DAY, status: 3, reason: '银行账户信息有误' },
    { ago: DAY / 2, status: 1, reason: '' },
  ];
  const earnedBy = (t: number) => demo.filter((e) => e.wallet === 1 && e.at <= t).reduce((s, e) => s + e.fen, 0);
  let spent = 0;
  for (const [i, w] of plan.entries()) {
    const at = o.now - w.ago;
    // A quarter of what is there, cut to whole yuan and capped at 500 yuan. For the first
    // withdrawal, 123_456 fen earned gives 30_864, cut to 30_800.
    const amount = Math.min(50_000, Math.floor((earnedBy(at) - spent) / 4 / 100) * 100);
    // With too few earnings the withdrawal is left out, so the agent may end up with fewer than
    // three.
    if (amount < o.wallet.withdrawMinFen) continue;
    // Cards take turns: the first and third withdrawals use one, the second the other.
    const card = cardIds[i % cardIds.length]!;
    // The fee is only recorded on the withdrawal row; the ledger event below takes the full
    // amount.
    const fee = withdrawFee(amount, o.wallet.withdrawRate, o.wallet.withdrawFixFen);
    // The row is inserted before its events because they carry its id. Status 1 is still in
    // progress and has no settling time.
    const { id } = await db
      .insertInto('withdrawal')
      .values({
        member_id: demoId,
        wallet_type: 1,
        card_id: card.id,
        bank_name: card.bank_name,
        holder_name: demoName,
        card_secret: card.card_secret,
        card_shown: card.card_shown,
        amount_fen: amount,
        fee_fen: fee,
        status: w.status,
        reason: w.reason,
        created_at: at,
        settled_at: w.status === 1 ? null : at + DAY / 4,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The money leaves the wallet at the request, even while the withdrawal is still in progress.
    demo.push({ at, wallet: 1, fen: -amount, operation: Op.withdraw, refId: id, note: `提现至${card.bank_name}(尾号${card.card_shown.slice(-4)})` });
    // A failed withdrawal returns the full amount at its settling time, so the two events cancel
    // out and `spent` stays as it was.
    if (w.status === 3) demo.push({ at: at + DAY / 4, wallet: 1, fen: amount, operation: Op.refund, refId: id, note: `提现失败退回：${w.reason}` });
    else spent += amount;
  }

  // Each member's rows in time order with the balance after each, and the balances they end at.
  const ledger: Insertable<Database['wallet_ledger']>[] = [];
  const wallets: Insertable<Database['wallet']>[] = [];
  for (const [memberId, events] of byMember) {
    // At equal times larger amounts go first, so a credit of 500 lands before a debit of 300 and
    // the balance does not dip in between.
    events.sort((a, b) => a.at - b.at || b.fen - a.fen);
    // Separate running balances per wallet type, started afresh for each member.
    const balance = new Map<number, number>();
    for (const e of events) {
      const after = (balance.get(e.wallet) ?? 0) + e.fen;
      balance.set(e.wallet, after);
      ledger.push({ member_id: memberId, wallet_type: e.wallet, amount_fen: e.fen, balance_fen: after, operation: e.operation, ref_id: e.refId, note: e.note, created_at: e.at });
    }
    // Each wallet row equals the balance_fen of that wallet's last ledger row. Wallet types
    // without events get no row.
    for (const [type, fen] of balance) wallets.push({ member_id: memberId, type, balance_fen: fen });
  }
  await insertChunked(db, 'wallet_ledger', ledger);
  await insertChunked(db, 'wallet', wallets);

  await db
    .updateTable('member')
    .set({ pay_password_hash: await hashPayPassword(DEMO_PAY_PASSWORD, o.wallet.payPasswordPepper) })
    .where('id', '=', demoId)
    .execute();

  // Points: rewards over time, some frozen until the terminals they came with are activated.
  const points = [
    { at: o.now - 90 * DAY, amount: 60_000, frozen: 0, note: '机具激活奖励积分' },
    { at: o.now - 45 * DAY, amount: 52_050, frozen: 0, note: '月度交易达标奖励' },
    { at: o.now - 10 * DAY, amount: 0, frozen: 30_000, note: '新机具奖励积分（激活后解冻）' },
    { at: o.now - 3 * DAY, amount: 13_000, frozen: 0, note: '推荐代理奖励积分' },
  ];
  let available = 0;
  let frozen = 0;
  await insertChunked(
    db,
    'points_ledger',
    points.map((p) => {
      // The callback keeps running totals, so `points` must stay in time order.
      available += p.amount;
      frozen += p.frozen;
      return { member_id: demoId, amount: p.amount, frozen_change: p.frozen, available_after: available, frozen_after: frozen, operation: Op.grant, ref_id: null, note: p.note, created_at: p.at };
    }),
  );
  // The totals are final by now: 125_050 available and 30_000 frozen, the same as on the last
  // ledger row.
  await db.insertInto('points').values({ member_id: demoId, available, frozen }).execute();

  // Looked up by rank, so the order of the returned rows does not matter.
  const silver = levelIds.find((l) => l.rank === 2)!;
  await db.insertInto('member_level').values({ member_id: demoId, level_id: silver.id, rank: silver.rank, updated_at: o.now - 30 * DAY }).execute();
}
