/*
 * Turns a member's terminals, transfers and wallet ledger into CSV downloads. Each export reads
 * its filters from the form, declares its columns, counts the matching rows up to one past the row
 * limit, and hands `csvDownload` a `byId` walk over the matching page query. The count comes
 * before the download is built because `cut` sets a reply header, while the rows are read only as
 * the body streams. Count and pages take the same filters but are separate reads.
 */
import type { Deps } from '../../deps.js';
import type { Download } from '../../http/download.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { dayKey } from '../../shared/time.js';
import { yuanText } from '../../shared/money.js';
import { displayTime } from '../../shared/time.js';
import { byId, csvDownload, EXPORT_MAX_ROWS, type Column } from './csv.js';
import type { exportAllotLogForm, exportLedgerForm, exportMachinesForm } from './forms.js';
import * as repo from './repository.js';
import { everBelow } from '../team/index.js';

/**
 * Today's YYYYMMDD key in the operator's time zone, so a file name follows the operator's date and
 * not the UTC one.
 */
const stamp = (deps: Deps) => String(dayKey(deps.now(), deps.config.tzOffsetMinutes));

/** As the list searches: four characters are a tail, anything else the whole serial number. */
function search(text: string): repo.SnSearch {
  if (text === '') return { kind: 'all' };
  // Spreading counts code points, not UTF-16 units. "1234" becomes a tail search and "12345" an
  // exact match on the whole serial.
  return [...text].length === 4 ? { kind: 'tail', tail: text } : { kind: 'sn', sn: text };
}

/**
 * Taken from the query's result, so dropping a selected column there fails to compile in the
 * column accessors here.
 */
type MachineRow = Awaited<ReturnType<typeof repo.machinesPage>>[number];

/** The terminal list as the agent sees it (its tab and search), all rows. */
export async function exportMachines(deps: Deps, memberId: number, form: FormValues<typeof exportMachinesForm>): Promise<Download> {
  const { db, config } = deps;
  const tz = config.tzOffsetMinutes;
  const match = search(form.sn);
  // The current operator month as YYYYMM: day key 20250314 gives 202503. The monthly amount column
  // compares it with the month stored beside each terminal's sum.
  const month = Math.floor(dayKey(deps.now(), tz) / 100);
  // Null is passed on as null because `Number(null)` is 0, which would stand for a real moment in
  // 1970.
  const time = (s: number | null) => displayTime(s === null ? null : Number(s), tz);
  // A terminal's `month_fen` counts only if its stored `month` is the current one; a sum left from
  // an earlier month is written as zero. Terminals without a type or totals row get an empty name
  // and zero amounts. The phone uses the `serial` kind so a spreadsheet keeps its digits as text.
  const columns: Column<MachineRow>[] = [
    { header: '机具编号', kind: 'serial', value: (r) => r.sn },
    { header: '机具类型', kind: 'text', value: (r) => r.type_name ?? '' },
    { header: '激活状态', kind: 'plain', value: (r) => (r.active_status === 2 ? '已激活' : '未激活') },
    { header: '激活时间', kind: 'plain', value: (r) => time(r.active_time) },
    { header: '来源', kind: 'text', value: (r) => r.source },
    { header: '本月交易额(元)', kind: 'plain', value: (r) => yuanText(r.month === month ? Number(r.month_fen ?? 0) : 0) },
    { header: '累计交易额(元)', kind: 'plain', value: (r) => yuanText(Number(r.total_fen ?? 0)) },
    { header: '商户名称', kind: 'text', value: (r) => r.mer_bind_name },
    { header: '商户电话', kind: 'serial', value: (r) => r.mer_bind_phone },
    { header: '绑定时间', kind: 'plain', value: (r) => time(r.bind_time) },
  ];
  // Asking for one row past the limit is enough to tell a cut: exactly 100,000 matches is a
  // complete file, while 100,001 sets `cut`.
  const count = await repo.machinesCount(db, memberId, match, form.active_status, EXPORT_MAX_ROWS + 1);
  return csvDownload({
    name: `我的设备_${stamp(deps)}.csv`,
    asciiName: `machines-${stamp(deps)}.csv`,
    columns,
    rows: byId((before, limit) => repo.machinesPage(db, memberId, match, form.active_status, before, limit)),
    cut: count > EXPORT_MAX_ROWS,
  });
}

type TransferRow = Awaited<ReturnType<typeof repo.transfersPage>>[number];

/**
 * A deleted member and one the left join did not find read the same, and neither shows a phone.
 */
const person = (name: string | null, phone: string | null, deleted: number | null) => (deleted !== null || name === null ? '已注销' : `${name}(${phone ?? ''})`);

/** The member's transfers, to one receiver or to all, with the recalls between them. */
export async function exportAllotLog(deps: Deps, memberId: number, form: FormValues<typeof exportAllotLogForm>): Promise<Download> {
  const { db, config } = deps;
  const receiver = form.receiver_uid === 0 ? null : form.receiver_uid;
  // The check runs only when a receiver is named; form value 0 has become null above and means all
  // receivers.
  if (receiver !== null && !(await everBelow(db, memberId, receiver, '>='))) fail('接收人不是您的团队成员');
  // The member can stand on either side: as sender of a hand-down, or as receiver of a recall.
  // Both name columns therefore test for the member's own id first.
  const columns: Column<TransferRow>[] = [
    { header: '机具编号', kind: 'serial', value: (r) => r.machine_sn },
    { header: '类型', kind: 'plain', value: (r) => (r.kind === 1 ? '回拨' : '划拨') },
    { header: '划出人', kind: 'text', value: (r) => (r.from_id === memberId ? '本人' : person(r.from_name, r.from_phone, r.from_deleted)) },
    { header: '接收人', kind: 'text', value: (r) => (r.receiver_id === memberId ? '本人' : person(r.receiver_name, r.receiver_phone, r.receiver_deleted)) },
    { header: '时间', kind: 'plain', value: (r) => displayTime(Number(r.create_time), config.tzOffsetMinutes) },
  ];
  const count = await repo.transfersCount(db, memberId, receiver, EXPORT_MAX_ROWS + 1);
  return csvDownload({
    name: `划拨明细_${stamp(deps)}.csv`,
    asciiName: `transfers-${stamp(deps)}.csv`,
    columns,
    rows: byId((before, limit) => repo.transfersPage(db, memberId, receiver, before, limit)),
    cut: count > EXPORT_MAX_ROWS,
  });
}

const walletNames: Record<number, string> = { 1: '个人钱包', 2: '团队钱包', 3: '福利红包' };
/**
 * Labels for the stored operation codes. A code without an entry is written as it is stored, so a
 * new operation still exports before it gets a label here.
 */
const operationNames: Record<string, string> = {
  Withdraw: '提现',
  Refund: '提现退回',
  Income: '交易收益',
  Exchange: '积分兑换',
  Upgrade: '升级奖励',
  Grant: '平台发放',
  Order: '商城订单',
};

type LedgerRow = Awaited<ReturnType<typeof repo.ledgerPage>>[number];

/** The wallet ledger, of one wallet or all, of one operator month or all. */
export async function exportLedger(deps: Deps, memberId: number, form: FormValues<typeof exportLedgerForm>): Promise<Download> {
  const { db, config } = deps;
  const tz = config.tzOffsetMinutes;
  // The form limits this field only by length, so the permitted wallet types are enforced here,
  // before the text becomes a number. An empty value means all wallets.
  if (form.type !== '' && !['1', '2', '3'].includes(form.type)) fail('钱包类型不正确');
  const type = form.type === '' ? null : Number(form.type);
  let from: number | null = null;
  let to: number | null = null;
  if (form.month !== '') {
    const [y, m] = form.month.split('-').map(Number) as [number, number];
    // The range is half-open, from local midnight on the first to local midnight on the next
    // month's first. For "2024-12" with an offset of 480 minutes, `from` is 1733011200 - 28800 =
    // 1732982400. In `to`, month index 12 rolls over to January 2025, so December needs no special
    // case.
    from = Date.UTC(y, m - 1, 1) / 1000 - tz * 60;
    to = Date.UTC(y, m, 1) / 1000 - tz * 60;
  }
  const columns: Column<LedgerRow>[] = [
    { header: '时间', kind: 'plain', value: (r) => displayTime(Number(r.created_at), tz) },
    { header: '钱包', kind: 'plain', value: (r) => walletNames[r.wallet_type] ?? String(r.wallet_type) },
    { header: '类型', kind: 'plain', value: (r) => operationNames[r.operation] ?? r.operation },
    { header: '说明', kind: 'text', value: (r) => r.note },
    { header: '金额(元)', kind: 'plain', value: (r) => yuanText(Number(r.amount_fen)) },
    { header: '余额(元)', kind: 'plain', value: (r) => yuanText(Number(r.balance_fen)) },
  ];
  const count = await repo.ledgerCount(db, memberId, type, from, to, EXPORT_MAX_ROWS + 1);
  // A chosen month names the file, "2024-12" giving 202412; without one the file carries today's
  // date.
  const suffix = form.month === '' ? stamp(deps) : form.month.replace('-', '');
  return csvDownload({
    name: `钱包明细_${suffix}.csv`,
    asciiName: `ledger-${suffix}.csv`,
    columns,
    rows: byId((before, limit) => repo.ledgerPage(db, memberId, type, from, to, before, limit)),
    cut: count > EXPORT_MAX_ROWS,
  });
}
