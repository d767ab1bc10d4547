import type { SignUrlReply, WithdrawReply } from '../../../../contract/wallet.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { Code, fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { yuanText } from '../machine/format.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { checkPayPassword } from '../user/payPassword.js';
import { appendLedger, changeBalance, moveMoney, Op } from './ledger.js';
import { parseAmount, withdrawFee } from './money.js';
import type { signUrlForm, withdrawForm } from './routes.js';
import { ownRecentUpload } from './uploads.js';

export const withdrawMsg = {
  type: '钱包类型不正确',
  card: '请选择银行卡',
  cardMissing: '银行卡不存在',
  holder: '银行卡持卡人与实名认证姓名不一致',
  realName: '请先完成实名认证',
  belowFee: '提现金额需大于手续费',
  needSignature: '请先完成手写签名',
  balance: '余额不足',
  noIntent: '提现申请已超时，请重新提交提现',
  min: (y: string) => `单笔提现金额不能低于${y}元`,
  max: (y: string) => `单笔提现金额不能超过${y}元`,
};

const WALLET_TYPES = [1, 2, 3];

export function walletTypeOf(type: number): number {
  if (!WALLET_TYPES.includes(type)) fail(withdrawMsg.type);
  return type;
}

/** The member's verified real name, or null before the verification is approved. */
export async function verifiedName(db: Db, memberId: number): Promise<string | null> {
  const row = await db.selectFrom('member').select(['auth_status', 'name']).where('id', '=', memberId).executeTakeFirst();
  return row?.auth_status === 2 ? row.name : null;
}

async function ownCard(db: Db, memberId: number, cardId: number) {
  return db
    .selectFrom('bank_card')
    .select(['id', 'bank_name', 'holder_name', 'card_secret', 'card_shown'])
    .where('id', '=', cardId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

type Card = NonNullable<Awaited<ReturnType<typeof ownCard>>>;

interface Payout {
  memberId: number;
  walletType: number;
  card: Card;
  amountFen: number;
  feeFen: number;
  requestKey: string | null;
  now: number;
}

function reply(id: number, amountFen: number, feeFen: number, status: number): WithdrawReply {
  return { id, amount: yuanText(amountFen), fee: yuanText(feeFen), arriving: yuanText(amountFen - feeFen), status };
}

/** Inside the caller's transaction: the conditional debit first, then the withdrawal and its ledger row. */
async function debitAndRecord(trx: Db, p: Payout): Promise<WithdrawReply> {
  const balanceFen = await changeBalance(trx, p.memberId, p.walletType, -p.amountFen);
  if (balanceFen === null) fail(withdrawMsg.balance);
  const { id } = await trx
    .insertInto('withdrawal')
    .values({
      member_id: p.memberId,
      wallet_type: p.walletType,
      card_id: p.card.id,
      bank_name: p.card.bank_name,
      holder_name: p.card.holder_name,
      card_secret: p.card.card_secret,
      card_shown: p.card.card_shown,
      request_key: p.requestKey,
      amount_fen: p.amountFen,
      fee_fen: p.feeFen,
      status: 1,
      reason: '',
      created_at: p.now,
      settled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const note = `提现至${p.card.bank_name}(尾号${p.card.card_shown.slice(-4)})`;
  await appendLedger(trx, { memberId: p.memberId, walletType: p.walletType, amountFen: -p.amountFen, balanceFen, operation: Op.withdraw, refId: id, note, now: p.now });
  return reply(id, p.amountFen, p.feeFen, 1);
}

/** The withdrawal an earlier request with this key made, as that request was answered. */
async function keyed(db: Db, memberId: number, key: string | null): Promise<WithdrawReply | null> {
  if (key === null) return null;
  const w = await db.selectFrom('withdrawal').select(['id', 'amount_fen', 'fee_fen', 'status']).where('member_id', '=', memberId).where('request_key', '=', key).executeTakeFirst();
  return w ? reply(w.id, Number(w.amount_fen), Number(w.fee_fen), w.status) : null;
}

/**
 * A withdrawal, checked in this order: the amount as typed, the pay password, the real name
 * (202), the card and its holder, the limits and the fee, the signature (101, the withdrawal
 * held until it arrives); then the money moves in one transaction or not at all. A request
 * carrying the key of one that made a withdrawal answers that withdrawal and moves nothing:
 * the unique key stops a racing repeat at its insert, which undoes its debit.
 */
export async function withdraw(deps: Deps, memberId: number, form: FormValues<typeof withdrawForm>): Promise<WithdrawReply> {
  const { db, config } = deps;
  const settings = config.wallet;
  const requestKey = form.key === '' ? null : form.key;
  const earlier = await keyed(db, memberId, requestKey);
  if (earlier) return earlier;
  const walletType = walletTypeOf(form.type);
  const amountFen = parseAmount(form.amount, '提现金额');
  await checkPayPassword(deps, memberId, form.password);
  // Before the card: a member without a verified name cannot have a card in that name yet.
  const name = await verifiedName(db, memberId);
  if (name === null) fail(withdrawMsg.realName, Code.needRealName);
  if (form.bank_id <= 0) fail(withdrawMsg.card);
  const card = await ownCard(db, memberId, form.bank_id);
  if (!card) fail(withdrawMsg.cardMissing);
  if (card.holder_name !== name) fail(withdrawMsg.holder);
  if (amountFen < settings.withdrawMinFen) fail(withdrawMsg.min(yuanText(settings.withdrawMinFen)));
  if (amountFen > settings.withdrawMaxFen) fail(withdrawMsg.max(yuanText(settings.withdrawMaxFen)));
  const feeFen = withdrawFee(amountFen, settings.withdrawRate, settings.withdrawFixFen);
  if (amountFen <= feeFen) fail(withdrawMsg.belowFee);
  const now = deps.now();

  const signed = await db.selectFrom('signature').select('member_id').where('member_id', '=', memberId).executeTakeFirst();
  if (!signed) {
    // Not binding (the debit is), but nobody should sign for a withdrawal that cannot go through.
    const wallet = await db.selectFrom('wallet').select('balance_fen').where('member_id', '=', memberId).where('type', '=', walletType).executeTakeFirst();
    if (Number(wallet?.balance_fen ?? 0) < amountFen) fail(withdrawMsg.balance);
    const held = { wallet_type: walletType, card_id: card.id, amount_fen: amountFen, fee_fen: feeFen, created_at: now, expires_at: now + settings.intentSeconds, withdrawal_id: null, request_key: requestKey };
    await db
      .insertInto('withdrawal_intent')
      .values({ member_id: memberId, ...held })
      .onConflict((oc) => oc.column('member_id').doUpdateSet(held))
      .execute();
    fail(withdrawMsg.needSignature, Code.needSignature);
  }
  try {
    return await db.transaction().execute((trx) => debitAndRecord(trx, { memberId, walletType, card, amountFen, feeFen, requestKey, now }));
  } catch (error) {
    const first = await keyed(db, memberId, requestKey);
    if (first) return first;
    throw error;
  }
}

/**
 * Keeps the member's signature (an upload of its own, made recently) and completes the
 * withdrawal held for it. The held withdrawal is claimed by a conditional update before any
 * money moves, so a second submit finds it done and answers the same withdrawal, debiting once.
 */
export async function signUrl(deps: Deps, memberId: number, form: FormValues<typeof signUrlForm>): Promise<SignUrlReply> {
  const { db } = deps;
  const now = deps.now();
  const storedName = await ownRecentUpload(deps, memberId, form.sign_url);
  await db
    .insertInto('signature')
    .values({ member_id: memberId, stored_name: storedName, created_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ stored_name: storedName, created_at: now }))
    .execute();

  return db.transaction().execute(async (trx) => {
    const intent = await trx
      .updateTable('withdrawal_intent')
      .set({ withdrawal_id: 0 })
      .where('member_id', '=', memberId)
      .where('withdrawal_id', 'is', null)
      .where('expires_at', '>', now)
      .returning(['wallet_type', 'card_id', 'amount_fen', 'fee_fen', 'request_key'])
      .executeTakeFirst();
    if (!intent) {
      const done = await trx
        .selectFrom('withdrawal_intent as i')
        .innerJoin('withdrawal as w', 'w.id', 'i.withdrawal_id')
        .select(['w.id', 'w.amount_fen', 'w.fee_fen', 'w.status'])
        .where('i.member_id', '=', memberId)
        .executeTakeFirst();
      if (done) return reply(done.id, Number(done.amount_fen), Number(done.fee_fen), done.status);
      fail(withdrawMsg.noIntent);
    }
    const card = await ownCard(trx, memberId, intent.card_id);
    if (!card) fail(withdrawMsg.cardMissing);
    const made = await debitAndRecord(trx, {
      memberId,
      walletType: intent.wallet_type,
      card,
      amountFen: Number(intent.amount_fen),
      feeFen: Number(intent.fee_fen),
      requestKey: intent.request_key,
      now,
    });
    await trx.updateTable('withdrawal_intent').set({ withdrawal_id: made.id }).where('member_id', '=', memberId).execute();
    return made;
  });
}

/** Operator: the withdrawal was paid out. False when it is not in progress. */
export async function settleWithdrawal(db: Db, id: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const w = await trx
      .updateTable('withdrawal')
      .set({ status: 2, settled_at: now })
      .where('id', '=', id)
      .where('status', '=', 1)
      .returning(['member_id', 'amount_fen'])
      .executeTakeFirst();
    if (!w) return false;
    await writeMessage(trx, messageTexts.withdrawalSettled(w.member_id, Number(w.amount_fen)), now);
    return true;
  });
}

/** Operator: the payout failed; the amount goes back to its wallet with a ledger row. False when it is not in progress. */
export async function failWithdrawal(db: Db, id: number, reason: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const w = await trx
      .updateTable('withdrawal')
      .set({ status: 3, reason, settled_at: now })
      .where('id', '=', id)
      .where('status', '=', 1)
      .returning(['member_id', 'wallet_type', 'amount_fen'])
      .executeTakeFirst();
    if (!w) return false;
    await moveMoney(trx, { memberId: w.member_id, walletType: w.wallet_type, amountFen: Number(w.amount_fen), operation: Op.refund, refId: id, note: reason ? `提现失败退回：${reason}` : '提现失败退回', now });
    await writeMessage(trx, messageTexts.withdrawalFailed(w.member_id, Number(w.amount_fen), reason), now);
    return true;
  });
}

/** Operator: withdrawals in progress, oldest first, with the member's phone. */
export async function pendingWithdrawals(db: Db, limit = 100) {
  return db
    .selectFrom('withdrawal as w')
    .innerJoin('member as m', 'm.id', 'w.member_id')
    .select(['w.id', 'm.phone', 'w.holder_name', 'w.bank_name', 'w.card_shown', 'w.amount_fen', 'w.fee_fen', 'w.created_at'])
    .where('w.status', '=', 1)
    .orderBy('w.id')
    .limit(limit)
    .execute();
}

/** Withdrawals made and not yet settled or failed; for the metrics. */
export async function pendingWithdrawalCount(db: Db): Promise<number> {
  const row = await db.selectFrom('withdrawal').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow();
  return Number(row.n);
}
