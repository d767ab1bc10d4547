/*
 * Feeds the work queues of reviewers, finance and the warehouse, and carries out the bulk payout
 * steps. The lists read capped rows from the repository and shape them for display, with identity
 * and card numbers masked. Pictures are not embedded: a list names or links them, and a separate
 * call fetches the bytes through one shared helper. For payouts, the export reads withdrawals in
 * progress without changing them, and settling is a separate call that moves them on.
 */
import type { Deps } from '../../deps.js';
import { maskIdNumber } from '../../shared/identity.js';
import { openCard } from '../../db/cardSeal.js';
import { yuanText } from '../../shared/money.js';
import { isoTime, notFound, OPERATOR_PREFIX, Reply, settle, OperatorError, withdrawalItem } from '../operator/index.js';
import { applicationPictures, CARD_SIDES } from '../profile/index.js';
import { readObject } from '../../providers/storage/index.js';
import { uploadPath } from '../uploads/index.js';
import * as repo from './repository.js';

/**
 * The queues are read oldest first, so anything past this many rows appears once earlier ones are
 * dealt with.
 */
const SHOWN = 500;

/** The refusals reviewers give most; they may type another. */
export const REVIEW_REASONS = ['身份证照片不清晰', '身份证已过期', '姓名与身份证不符', '身份证号与照片不符', '非本人身份证', '照片经过修改或翻拍'];

/**
 * Pictures for all rows are fetched in one call and matched by application id. Each item lists
 * only the sides that exist, in the order of CARD_SIDES. A deleted upline keeps its name but its
 * phone is blanked; `upline` is null when the member has none.
 */
export async function reviews(deps: Deps) {
  const rows = await repo.pendingReviews(deps.db, SHOWN);
  const pictures = await applicationPictures(deps.db, rows.map((r) => r.id));
  const tz = deps.config.tzOffsetMinutes;
  return {
    items: rows.map((r) => ({
      id: r.id,
      member_id: r.member_id,
      phone: r.phone,
      name: r.name,
      id_card: maskIdNumber(r.id_card),
      created_at: isoTime(Number(r.created_at), tz),
      upline: r.parent_phone === null ? null : { phone: r.parent_deleted_at === null ? r.parent_phone : '', name: r.parent_name ?? '' },
      pictures: CARD_SIDES.filter((side) => pictures.some((p) => p.application_id === r.id && p.side === side)),
    })),
    reasons: REVIEW_REASONS,
  };
}

/** The bytes of a stored picture, never kept by a cache: identity cards and signatures are the console's only. */
async function privatePicture(deps: Deps, storedName: string | undefined | null) {
  if (!storedName) return notFound('no such picture');
  let data: Buffer;
  try {
    data = await readObject(deps.providers.storage, uploadPath(storedName));
  } catch {
    // Any storage failure answers the same as a picture that never existed.
    return notFound('no such picture');
  }
  // Without a recorded type the bytes go out as a generic binary, and `nosniff` below keeps the
  // browser from guessing another.
  const mime = (await repo.uploadMime(deps.db, storedName)) ?? 'application/octet-stream';
  return new Reply(200, data, { 'content-type': mime, 'cache-control': 'private, no-store', 'x-content-type-options': 'nosniff' });
}

/**
 * A side that the application lacks, or that does not exist at all, finds no row and ends as not
 * found.
 */
export async function reviewPicture(deps: Deps, id: number, side: string) {
  const rows = await applicationPictures(deps.db, [id]);
  return privatePicture(deps, rows.find((p) => p.side === side)?.stored_name);
}

/** "6222 **** **** 1234" from the stored first-six-last-four: the bank and the last four tell a card apart. */
export function maskCard(no: string): string {
  // Up to eight characters, the first four and last four would already show everything, so the
  // text is returned unchanged. "6222021234" becomes "6222 **** **** 1234".
  return no.length <= 8 ? no : `${no.slice(0, 4)} **** **** ${no.slice(-4)}`;
}

/**
 * The masked card and signature path are set after the spread, so they win over fields of the same
 * name from `withdrawalItem`.
 */
export async function withdrawals(deps: Deps) {
  const rows = await repo.withdrawalsInProgress(deps.db, SHOWN);
  const tz = deps.config.tzOffsetMinutes;
  return {
    items: rows.map((w) => ({
      ...withdrawalItem(w, tz),
      card_no: maskCard(w.card_shown),
      signature: w.signature ? `${OPERATOR_PREFIX}/console/withdrawals/${w.id}/signature` : null,
    })),
  };
}

export async function signature(deps: Deps, id: number) {
  return privatePicture(deps, await repo.signatureOfWithdrawal(deps.db, id));
}

/** Marks each paid; one no longer in progress (paid, failed, unknown) is skipped, so a repeat pays nobody twice. */
export async function settleMany(deps: Deps, ids: readonly number[]) {
  const results: { id: number; status: 'settled' | 'skipped' }[] = [];
  // Duplicates are dropped first, so an id sent twice is not reported as both settled and skipped.
  // Ids are settled one after another: [7, 7, 9] with 9 already paid gives one settled and one
  // skipped.
  for (const id of [...new Set(ids)]) {
    try {
      await settle(deps, id);
      results.push({ id, status: 'settled' });
    } catch (error) {
      // Only a 409 counts as skipped. Any other error stops the loop and reaches the caller
      // without the results gathered so far.
      if (!(error instanceof OperatorError) || error.status !== 409) throw error;
      results.push({ id, status: 'skipped' });
    }
  }
  const settled = results.filter((r) => r.status === 'settled').length;
  return { settled, skipped: results.length - settled, results };
}

/** A cell the bank's spreadsheet takes as text, never as a formula. */
function cell(value: string): string {
  // The apostrophe goes on before the quoting, so it lands inside the quotes: `=A,1` becomes
  // `"'=A,1"`.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The selected withdrawals in progress as the bank's batch file: UTF-8 with a BOM, so spreadsheets
 * read the Chinese. The one place a whole card number leaves the server, opened for the payout.
 */
export async function exportCsv(deps: Deps, ids: readonly number[]) {
  // Ids that are unknown or no longer in progress drop out silently, so the file may hold fewer
  // rows than were selected. Rows follow withdrawal id, not the order of selection.
  const rows = (await repo.withdrawalsById(deps.db, ids)).filter((w) => w.status === 1);
  const lines = [['序号', '收款户名', '收款账号', '开户银行', '金额', '用途', '提现单号'].join(',')];
  rows.forEach((w, i) => {
    // The amount is what the member receives, net of the fee: 10000 fen with a 100 fen fee is
    // written as 9900 fen in yuan.
    lines.push([String(i + 1), w.holder_name, openCard(w.card_secret, deps.config.wallet.cardKey), w.bank_name, yuanText(Number(w.amount_fen) - Number(w.fee_fen)), '佣金提现', `W${w.id}`].map(cell).join(','));
  });
  const day = isoTime(deps.now(), deps.config.tzOffsetMinutes)!.slice(0, 10).replace(/-/g, '');
  return new Reply(200, `\ufeff${lines.join('\r\n')}\r\n`, {
    'content-type': 'text/csv; charset=utf-8',
    'content-disposition': `attachment; filename="withdrawals-${day}.csv"`,
    'cache-control': 'private, no-store',
  });
}

/**
 * Takes the name and spec from the JSON stored with the order line. Missing names, broken JSON and
 * a stored `null` all give empty strings, so the order still lists.
 */
function lineTitle(shown: string): { title: string; spec: string } {
  try {
    const s = JSON.parse(shown) as { name?: unknown; changespec?: { name?: unknown } | null };
    return { title: String(s.name ?? ''), spec: String(s.changespec?.name ?? '') };
  } catch {
    return { title: '', spec: '' };
  }
}

export async function orders(deps: Deps) {
  const rows = await repo.paidOrders(deps.db, SHOWN);
  // One query loads the lines of every listed order; they are then grouped by order id in memory.
  const lines = await repo.orderLines(deps.db, rows.map((o) => o.id));
  return {
    items: rows.map((o) => ({
      id: o.id,
      out_trade_no: o.out_trade_no,
      member_phone: o.member_phone,
      name: o.name,
      phone: o.phone,
      area: o.area,
      address: o.address,
      notes: o.notes,
      paid_at: isoTime(o.paid_at, deps.config.tzOffsetMinutes),
      payable: yuanText(Number(o.payable_fen)),
      lines: lines.filter((l) => l.order_id === o.id).map((l) => ({ goods_id: l.goods_id, amount: l.amount, ...lineTitle(l.shown) })),
    })),
  };
}
