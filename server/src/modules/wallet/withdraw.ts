import type { SignUrlReply, WithdrawReply } from '../../../../contract/wallet.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { Code, fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { yuanText } from '../../shared/money.js';
import { verifiedName } from '../account/index.js';
import { ownRecentUpload } from '../uploads/index.js';
import type { signUrlForm, withdrawForm } from './forms.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { parseAmount, withdrawFee } from './money.js';
import { checkPayPassword } from './payPassword.js';
import * as repo from './repository.js';
import { appendLedger, changeBalance, moveMoney, Op } from './repository.js';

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

type Card = NonNullable<Awaited<ReturnType<typeof repo.payoutCard>>>;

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
  const id = await repo.insertWithdrawal(
    trx,
    {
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
    },
    p.now,
  );
  const note = `提现至${p.card.bank_name}(尾号${p.card.card_shown.slice(-4)})`;
  await appendLedger(trx, { memberId: p.memberId, walletType: p.walletType, amountFen: -p.amountFen, balanceFen, operation: Op.withdraw, refId: id, note, now: p.now });
  return reply(id, p.amountFen, p.feeFen, 1);
}

/** The withdrawal an earlier request with this key made, as that request was answered. */
async function keyed(db: Db, memberId: number, key: string | null): Promise<WithdrawReply | null> {
  if (key === null) return null;
  const w = await repo.withdrawalByKey(db, memberId, key);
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
  const card = await repo.payoutCard(db, memberId, form.bank_id);
  if (!card) fail(withdrawMsg.cardMissing);
  if (card.holder_name !== name) fail(withdrawMsg.holder);
  if (amountFen < settings.withdrawMinFen) fail(withdrawMsg.min(yuanText(settings.withdrawMinFen)));
  if (amountFen > settings.withdrawMaxFen) fail(withdrawMsg.max(yuanText(settings.withdrawMaxFen)));
  const feeFen = withdrawFee(amountFen, settings.withdrawRate, settings.withdrawFixFen);
  if (amountFen <= feeFen) fail(withdrawMsg.belowFee);
  const now = deps.now();

  if (!(await repo.hasSignature(db, memberId))) {
    // Not binding (the debit is), but nobody should sign for a withdrawal that cannot go through.
    if ((await repo.balanceOf(db, memberId, walletType)) < amountFen) fail(withdrawMsg.balance);
    const held = { wallet_type: walletType, card_id: card.id, amount_fen: amountFen, fee_fen: feeFen, created_at: now, expires_at: now + settings.intentSeconds, request_key: requestKey };
    await repo.holdWithdrawal(db, memberId, held);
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
  const storedName = await ownRecentUpload(deps, memberId, form.sign_url, deps.config.wallet.signatureUploadSeconds);
  await repo.saveSignature(db, memberId, storedName, now);

  return db.transaction().execute(async (trx) => {
    const intent = await repo.claimHeldWithdrawal(trx, memberId, now);
    if (!intent) {
      const done = await repo.completedHeldWithdrawal(trx, memberId);
      if (done) return reply(done.id, Number(done.amount_fen), Number(done.fee_fen), done.status);
      fail(withdrawMsg.noIntent);
    }
    const card = await repo.payoutCard(trx, memberId, intent.card_id);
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
    await repo.markHeldDone(trx, memberId, made.id);
    return made;
  });
}

/** Operator: the withdrawal was paid out, and its member is told. False when it is not in progress. */
export async function settleWithdrawal(db: Db, id: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const w = await repo.settleWithdrawalRow(trx, id, now);
    if (!w) return false;
    await writeMessage(trx, messageTexts.withdrawalSettled(w.member_id, Number(w.amount_fen)), now);
    return true;
  });
}

/** Operator: the payout failed; the amount goes back to its wallet with a ledger row. False when it is not in progress. */
export async function failWithdrawal(db: Db, id: number, reason: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const w = await repo.failWithdrawalRow(trx, id, reason, now);
    if (!w) return false;
    await moveMoney(trx, { memberId: w.member_id, walletType: w.wallet_type, amountFen: Number(w.amount_fen), operation: Op.refund, refId: id, note: reason ? `提现失败退回：${reason}` : '提现失败退回', now });
    await writeMessage(trx, messageTexts.withdrawalFailed(w.member_id, Number(w.amount_fen), reason), now);
    return true;
  });
}
