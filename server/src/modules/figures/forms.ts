import { yuanToFen } from '../../shared/money.js';

/**
 * The fields of the operator's trade and activation feeds, checked row by row: a bad row gets
 * its reason and the rest of the batch goes on. Nothing is coerced: a number where a text is
 * expected, an amount of "1e3" or a time without an offset is refused, never read another way.
 */

/** One trade above this (ten million yuan) is a feed error, not a payment. */
export const TRADE_MAX_FEN = 1_000_000_000;
/** How far ahead of our clock a feed's time may be: the acquirer's clock may run a little fast. */
export const FUTURE_SKEW_SECONDS = 300;
/** Before this (2000-01-01) no terminal of the network traded. */
const EARLIEST = 946_684_800;

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const refuse = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

function asObject(item: unknown): Record<string, unknown> | null {
  return typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : null;
}

/** A text field of 1…max characters without control characters. */
function text(row: Record<string, unknown>, field: string, max: number): Checked<string> {
  const value = row[field];
  if (value === undefined || value === null || value === '') return refuse(`${field} is required`);
  if (typeof value !== 'string') return refuse(`${field} must be a string`);
  if ([...value].length > max) return refuse(`${field} is longer than ${max} characters`);
  if (/[\u0000-\u001f\u007f]/.test(value)) return refuse(`${field} contains control characters`);
  return { ok: true, value };
}

/** A yuan text with at most two decimals ("12", "12.5", "12.50") as whole fen. */
export function parseYuan(value: unknown): Checked<number> {
  if (typeof value !== 'string') return refuse('amount must be a yuan text such as "12.50"');
  const fen = yuanToFen(value);
  if (fen === null) return refuse('amount must be a yuan text with at most two decimals');
  if (fen <= 0) return refuse('amount must be greater than 0');
  if (fen > TRADE_MAX_FEN) return refuse(`amount is above ${TRADE_MAX_FEN / 100} yuan`);
  return { ok: true, value: fen };
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(Z|([+-])(\d{2}):(\d{2}))$/;

/** An ISO 8601 time with its offset or Z, as whole seconds; not in the future beyond the skew. */
export function parseTime(value: unknown, now: number): Checked<number> {
  if (typeof value !== 'string') return refuse('time must be an ISO 8601 text such as "2027-01-01T10:00:00+08:00"');
  const m = ISO.exec(value);
  if (!m) return refuse('time must be ISO 8601 with an offset or Z, such as "2027-01-01T10:00:00+08:00"');
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const local = Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
  const check = new Date(local * 1000);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return refuse('time is not a real date and time');
  }
  const offsetHours = Number(m[9] ?? 0);
  const offsetMinutes = Number(m[10] ?? 0);
  if (offsetHours > 14 || offsetMinutes > 59) return refuse('time has an impossible offset');
  const offset = (m[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60;
  const seconds = local - offset;
  if (seconds > now + FUTURE_SKEW_SECONDS) return refuse('time is in the future');
  if (seconds < EARLIEST) return refuse('time is before 2000');
  return { ok: true, value: seconds };
}

export interface TradeItem {
  tradeId: string;
  sn: string;
  amountFen: number;
  time: number;
}

/** The trade_id of a raw item when it has a usable one, for the row's result. */
export function tradeIdOf(item: unknown): string | null {
  const id = asObject(item)?.trade_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export function parseTradeItem(item: unknown, now: number): Checked<TradeItem> {
  const row = asObject(item);
  if (!row) return refuse('each item must be an object');
  const tradeId = text(row, 'trade_id', 64);
  if (!tradeId.ok) return tradeId;
  const sn = text(row, 'sn', 50);
  if (!sn.ok) return sn;
  const amount = parseYuan(row.amount);
  if (!amount.ok) return amount;
  const time = parseTime(row.time, now);
  if (!time.ok) return time;
  return { ok: true, value: { tradeId: tradeId.value, sn: sn.value, amountFen: amount.value, time: time.value } };
}

export interface ActivationItem {
  sn: string;
  time: number;
  merchantName: string;
  merchantPhone: string;
}

export function snOf(item: unknown): string | null {
  const sn = asObject(item)?.sn;
  return typeof sn === 'string' && sn !== '' ? sn : null;
}

export function parseActivationItem(item: unknown, now: number): Checked<ActivationItem> {
  const row = asObject(item);
  if (!row) return refuse('each item must be an object');
  const sn = text(row, 'sn', 50);
  if (!sn.ok) return sn;
  const time = parseTime(row.time, now);
  if (!time.ok) return time;
  const name = text(row, 'merchant_name', 60);
  if (!name.ok) return name;
  const phone = text(row, 'merchant_phone', 20);
  if (!phone.ok) return phone;
  if (!/^\+?[\d-]{5,20}$/.test(phone.value)) return refuse('merchant_phone must be digits');
  return { ok: true, value: { sn: sn.value, time: time.value, merchantName: name.value, merchantPhone: phone.value } };
}
