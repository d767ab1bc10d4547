/*
 * Turns terminal and transfer-log rows into the replies the app reads, scoped to the calling
 * member by passing `memberId` into each query. The handlers take checked form values, page
 * through `offsetOf` and leave the SQL to the repository; what remains here is choosing the query
 * and formatting times, money and absent values. Nothing is kept between calls.
 */
import { fail } from '../../http/envelope.js';
import type { AllotCandidate, AllotLogRecord, AllotReceiverRecord, MachineRecord, MyMachinesReply } from '../../../../contract/machine.js';
import type { Deps } from '../../deps.js';
import { deadlineFields, expiringSoon } from '../deadlines/index.js';
import type { FormValues, paging } from '../../http/form.js';
import { yuanText } from '../../shared/money.js';
import { displayTime, monthStartDay } from '../../shared/time.js';
import { downlineMembers } from '../team/index.js';
import * as repo from './repository.js';
import type { candidatesForm, contactForm, myForm, transferLogForm } from './forms.js';

type Paging = FormValues<typeof paging>;

/**
 * `pageNum` is the page size, not a page number: page 3 with `pageNum` 20 skips 40 rows. Pages
 * count from 1.
 */
const offsetOf = (p: Paging): number => (p.page - 1) * p.pageNum;

/**
 * Four characters are the tail the app's placeholder asks for (an sn of exactly four
 * characters is its own tail); anything else must be the whole serial number.
 */
export function snMatch(text: string): repo.SnMatch {
  if (text === '') return { kind: 'all' };
  // Spreading counts code points, so a character outside the BMP counts once, not as two UTF-16
  // units.
  if ([...text].length === 4) return { kind: 'tail', tail: text };
  return { kind: 'sn', sn: text };
}

export async function my(deps: Deps, memberId: number, form: FormValues<typeof myForm>): Promise<MyMachinesReply> {
  const { db, config } = deps;
  const match = snMatch(form.sn);
  // The cast holds because the form bounds `active_status` to 0–2.
  const tab = form.active_status as repo.ActiveTab;
  const tz = config.tzOffsetMinutes;
  const now = deps.now();
  // Without a search the totals come from the stored counters; a search has to count its matches.
  // The month is cut from a day number, 20240501 giving 202405, the YYYYMM form the query compares
  // with.
  const [counts, rows, soon] = await Promise.all([
    match.kind === 'all' ? repo.stockOf(db, memberId) : repo.searchCounts(db, memberId, match),
    repo.pageTerminals(db, memberId, match, tab, form.pageNum, offsetOf(form), Math.floor(monthStartDay(now, tz) / 100)),
    form.page === 1 ? expiringSoon(db, memberId, now, tz) : undefined,
  ]);
  // The destructuring is positional and must follow the order of `TerminalRow`. A terminal without
  // a totals row has null `totalFen`, shown as zero; an activated one gets no deadline fields,
  // since spreading null adds nothing.
  const list = rows.map(
    ([id, sn, activeStatus, activeTime, source, bindTime, merBindName, merBindPhone, typeName, deadlineAt, totalFen, monthFen]): MachineRecord => ({
      id,
      sn,
      active_status: activeStatus,
      active_time: displayTime(activeTime, tz),
      source,
      monthTurnover: yuanText(Number(monthFen)),
      amount: yuanText(Number(totalFen ?? 0)),
      mer_bind_name: merBindName,
      mer_bind_phone: merBindPhone,
      type_name: typeName ?? '',
      bind_time: displayTime(bindTime, tz),
      ...(activeStatus !== 2 ? deadlineFields(deadlineAt === null ? null : Number(deadlineAt), now, tz) : null),
    }),
  );
  // The counts ignore the chosen tab: 12 matches with 5 active give 7 inactive on every tab.
  return { count: counts.total, nonActiveNum: counts.total - counts.active, activeNum: counts.active, list, ...(soon !== undefined ? { expiringSoon: soon } : {}) };
}

export async function getMachineAllotUser(deps: Deps, memberId: number, form: FormValues<typeof candidatesForm>): Promise<AllotCandidate[]> {
  return downlineMembers(deps.db, memberId, form.phone, form.pageNum, offsetOf(form));
}

/** How a receiver whose account is gone appears: its row keeps a placeholder phone, never shown. */
export const deletedReceiver = { receiver_avatar: '', receiver_name: '已注销', receiver_phone: '' } as const;

export async function machineallotlogforuser(deps: Deps, memberId: number, form: Paging): Promise<AllotReceiverRecord[]> {
  const rows = await repo.receiverSummary(deps.db, memberId, form.pageNum, offsetOf(form));
  // The member is left-joined, so a null phone means no member row; it reads the same as a deleted
  // account.
  return rows.map((r) => ({
    receiver_uid: r.receiver_id,
    ...(r.deleted_at !== null || r.phone === null
      ? deletedReceiver
      : { receiver_avatar: r.avatar ?? '', receiver_name: r.name ?? '', receiver_phone: r.phone }),
    num: Number(r.num),
  }));
}

export async function machineallotlog(deps: Deps, memberId: number, form: FormValues<typeof transferLogForm>): Promise<AllotLogRecord[]> {
  if (form.receiver_uid <= 0) return [];
  const rows = await repo.allotLog(deps.db, memberId, form.receiver_uid, form.pageNum, offsetOf(form));
  return rows.map((r) => ({ machine_sn: r.machine_sn, create_time: displayTime(r.create_time, deps.config.tzOffsetMinutes), type: r.kind === 1 ? '回拨' : '划拨' }));
}

export async function modifyMerInfo(deps: Deps, memberId: number, form: FormValues<typeof contactForm>): Promise<null> {
  // Ownership is a condition of the update itself, so a missing terminal and another member's both
  // change no row and get the same message.
  const changed = await repo.updateMerchantContact(deps.db, memberId, form.machine_id, form.name, form.phone);
  if (!changed) fail('机具不存在或不属于您');
  return null;
}
