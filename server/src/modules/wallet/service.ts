import type { LedgerRecord, WalletAccountReply, WithdrawFeeReply } from '../../../../contract/wallet.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { yuanText } from '../../shared/money.js';
import { dayKey, displayTime } from '../../shared/time.js';
import { Op } from './ledger.js';
import type { logForm } from './routes.js';
import type { paging } from '../../http/form.js';

export async function account(deps: Deps, memberId: number): Promise<WalletAccountReply> {
  const { db, config } = deps;
  const [wallets, points, today] = await Promise.all([
    db.selectFrom('wallet').select(['type', 'balance_fen']).where('member_id', '=', memberId).execute(),
    db.selectFrom('points').select(['available', 'frozen']).where('member_id', '=', memberId).executeTakeFirst(),
    db
      .selectFrom('member_income_daily')
      .select('income_fen')
      .where('member_id', '=', memberId)
      .where('day', '=', dayKey(deps.now(), config.tzOffsetMinutes))
      .executeTakeFirst(),
  ]);
  const balance = (type: number) => Number(wallets.find((w) => w.type === type)?.balance_fen ?? 0);
  const available = Number(points?.available ?? 0);
  const frozen = Number(points?.frozen ?? 0);
  return {
    personal: yuanText(balance(1)),
    team: yuanText(balance(2)),
    benefit: yuanText(balance(3)),
    today_income: yuanText(Number(today?.income_fen ?? 0)),
    integral: yuanText(available + frozen),
    integral_withdrawable: yuanText(available),
    integral_withdrawable_frozen: yuanText(frozen),
  };
}

/** The money ledger, newest first; a withdrawal row carries the withdrawal's state. */
export async function log(deps: Deps, memberId: number, form: FormValues<typeof logForm>): Promise<LedgerRecord[]> {
  const { db, config } = deps;
  if (form.type !== '' && !['1', '2', '3'].includes(form.type)) fail('钱包类型不正确');
  // The page's ids from the index alone, then only those rows and their withdrawals: an offset
  // over the joined rows reads and joins every row it skips, a hundred pages deep a thousand.
  let page = db.selectFrom('wallet_ledger').select('id').where('member_id', '=', memberId);
  if (form.type !== '') page = page.where('wallet_type', '=', Number(form.type));
  const ids = page
    .orderBy('id', 'desc')
    .limit(form.pageNum)
    .offset((form.page - 1) * form.pageNum);
  const rows = await db
    .selectFrom('wallet_ledger as l')
    .leftJoin('withdrawal as w', (j) => j.onRef('w.id', '=', 'l.ref_id').on('l.operation', '=', Op.withdraw))
    .select(['l.id', 'l.note', 'l.amount_fen', 'l.created_at', 'l.operation', 'w.status'])
    .where('l.id', 'in', ids)
    .orderBy('l.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    note: r.note,
    value: yuanText(Number(r.amount_fen)),
    create_time: displayTime(Number(r.created_at), config.tzOffsetMinutes),
    operation: r.operation,
    status: r.operation === Op.withdraw ? (r.status ?? 1) : 0,
  }));
}

/** The points ledger, newest first. */
export async function integralLog(deps: Deps, memberId: number, form: FormValues<typeof paging>): Promise<LedgerRecord[]> {
  const rows = await pointsRows(deps.db, memberId, form.pageNum, (form.page - 1) * form.pageNum);
  return rows.map((r) => ({
    id: r.id,
    note: r.note,
    value: yuanText(Number(r.amount) + Number(r.frozen_change)),
    create_time: displayTime(Number(r.created_at), deps.config.tzOffsetMinutes),
    operation: r.operation,
    status: 0,
  }));
}

function pointsRows(db: Db, memberId: number, limit: number, offset: number) {
  return db
    .selectFrom('points_ledger')
    .select(['id', 'note', 'amount', 'frozen_change', 'created_at', 'operation'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The figures the withdrawal page computes its display with, and the server its fee. */
export function withdrawFeeConfig(deps: Deps): WithdrawFeeReply {
  const s = deps.config.wallet;
  return { rate: s.withdrawRate, fix: yuanText(s.withdrawFixFen), min: yuanText(s.withdrawMinFen), max: yuanText(s.withdrawMaxFen) };
}
