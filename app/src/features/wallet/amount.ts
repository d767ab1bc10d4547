import Big from 'big.js';
import type { WalletAccount, WithdrawFee } from '@/api/wallet';
import { displayNumber } from '@/core/format';
import { cutFixed, isZeroish, toDecimal } from '@/core/money';

/**
 * The amount field's filter, run on every change: blanks at both ends go, then everything but
 * digits and points, any point in front, every point after the first, and decimals past the
 * second. "1a2.3.45" → "12.34", ".5" → "5".
 */
export function filterAmount(typed: string): string {
  const trimmed = typed.trim();
  if (trimmed === '') return '';
  const kept = trimmed.replace(/[^\d.]/g, '').replace(/^\.+/, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  const decimals = kept.slice(point + 1).replace(/\./g, '').slice(0, 2);
  return `${kept.slice(0, point)}.${decimals}`;
}

/** A server amount as an exact decimal; nothing, blanks or junk count as 0. */
export function decimalOf(value: unknown): Big {
  return (isZeroish(value) ? null : toDecimal(value)) ?? new Big(0);
}

/** The balance a withdrawal of this wallet type draws on: 2 team, 3 benefit, anything else personal. */
export function walletBalance(account: WalletAccount | null | undefined, cashType: number): unknown {
  if (!account) return 0;
  if (cashType === 2) return account.team;
  if (cashType === 3) return account.benefit;
  return account.personal;
}

/** "全部提现" / "全部兑换": the balance as the page shows it, "0" for none. */
export function allOf(value: unknown): string {
  return String(displayNumber(value));
}

/**
 * The three balances added exactly and cut to the fen, always with two decimals; "0" without a
 * record. A balance the server left out counts as 0.
 */
export function totalAsset(account: WalletAccount | null | undefined): string {
  if (!account) return '0';
  const sum = decimalOf(account.team).plus(decimalOf(account.personal)).plus(decimalOf(account.benefit));
  return cutFixed(sum, 2);
}

export interface FeeFigures {
  feeAmount: string;
  resultAmount: string;
}

/**
 * "手续费" and "实际到账" for a typed amount: fee = amount × rate + fix cut to the fen, arriving =
 * amount − that fee, cut again. Without a configuration the whole amount is shown as arriving.
 * An amount below its fee shows a negative arriving figure; the server refuses that withdrawal.
 */
export function computeFee(amount: string, config: WithdrawFee | null | undefined): FeeFigures {
  if (!config) return { feeAmount: '0.00', resultAmount: amount };
  if (amount === '') return { feeAmount: '0.00', resultAmount: '0.00' };
  const value = decimalOf(amount);
  const fee = new Big(cutFixed(value.times(decimalOf(config.rate)).plus(decimalOf(config.fix)), 2));
  return { feeAmount: fee.toFixed(2), resultAmount: cutFixed(value.minus(fee), 2) };
}
