/*
 * Turns a member's wallet balances, ledgers and the withdrawal fee settings into replies. The
 * figures come from the repository and the income module as plain numbers and leave as yuanText
 * strings, while ledger times are shown in the configured offset. Both ledgers page the same way.
 */
import type { LedgerRecord, WalletAccountReply, WithdrawFeeReply } from '../../../../contract/wallet.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { yuanText } from '../../shared/money.js';
import { dayKey, displayTime } from '../../shared/time.js';
import type { paging } from '../../http/form.js';
import { incomeOn } from '../figures/index.js';
import type { logForm } from './forms.js';
import * as repo from './repository.js';
import { Op } from './repository.js';

export async function account(deps: Deps, memberId: number): Promise<WalletAccountReply> {
  const { db, config } = deps;
  // None of these reads needs another's result, so they run together; if one fails, the whole
  // reply fails.
  const [wallets, { available, frozen }, todayFen] = await Promise.all([
    repo.walletBalances(db, memberId),
    repo.pointsOf(db, memberId),
    incomeOn(db, memberId, dayKey(deps.now(), config.tzOffsetMinutes)),
  ]);
  // A wallet type without a row counts as zero.
  const balance = (type: number) => Number(wallets.find((w) => w.type === type)?.balance_fen ?? 0);
  return {
    personal: yuanText(balance(1)),
    team: yuanText(balance(2)),
    benefit: yuanText(balance(3)),
    today_income: yuanText(todayFen),
    integral: yuanText(available + frozen),
    integral_withdrawable: yuanText(available),
    integral_withdrawable_frozen: yuanText(frozen),
  };
}

/** The money ledger, newest first; a withdrawal row carries the withdrawal's state. */
export async function log(deps: Deps, memberId: number, form: FormValues<typeof logForm>): Promise<LedgerRecord[]> {
  const { db, config } = deps;
  // An empty type means all wallets. Other text is refused here, before Number could turn it into
  // NaN for the query.
  if (form.type !== '' && !['1', '2', '3'].includes(form.type)) fail('钱包类型不正确');
  // pageNum is the page size and page counts from 1: page 3 with pageNum 20 skips 40 rows.
  const rows = await repo.ledgerPage(db, memberId, form.type === '' ? null : Number(form.type), form.pageNum, (form.page - 1) * form.pageNum);
  // Rows are tuples, so these names must keep the order in which ledgerPage gives its columns. A
  // withdrawal without a status shows 1; other operations show 0.
  return rows.map(([id, note, amountFen, createdAt, operation, status]) => ({
    id,
    note,
    value: yuanText(Number(amountFen)),
    create_time: displayTime(Number(createdAt), config.tzOffsetMinutes),
    operation,
    status: operation === Op.withdraw ? (status ?? 1) : 0,
  }));
}

/** The points ledger, newest first. */
export async function integralLog(deps: Deps, memberId: number, form: FormValues<typeof paging>): Promise<LedgerRecord[]> {
  const rows = await repo.pointsPage(deps.db, memberId, form.pageNum, (form.page - 1) * form.pageNum);
  // The value is the net change over both parts: -50 available with +50 frozen shows as zero.
  return rows.map((r) => ({
    id: r.id,
    note: r.note,
    value: yuanText(Number(r.amount) + Number(r.frozen_change)),
    create_time: displayTime(Number(r.created_at), deps.config.tzOffsetMinutes),
    operation: r.operation,
    status: 0,
  }));
}

/** The figures the withdrawal page computes its display with, and the server its fee. */
export function withdrawFeeConfig(deps: Deps): WithdrawFeeReply {
  const s = deps.config.wallet;
  // The rate goes out as configured; only the three amounts become text.
  return { rate: s.withdrawRate, fix: yuanText(s.withdrawFixFen), min: yuanText(s.withdrawMinFen), max: yuanText(s.withdrawMaxFen) };
}
