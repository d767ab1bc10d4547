import Big from 'big.js';
import { fail } from '../../http/envelope.js';
import { yuanToFen } from '../../shared/money.js';

/** Amounts above this are refused before any arithmetic (a hundred million yuan). */
const MAX_FEN = 10_000_000_000;

/**
 * A typed amount as whole fen (yuan or points), or a refusal: digits with at most two decimals,
 * nothing else. "1e3", "-5", "12.345", " 5" and "0x10" are all refused, never read some other way.
 */
export function parseAmount(text: string, label: string): number {
  const fen = yuanToFen(text, 12);
  if (fen === null) fail(`${label}格式不正确，最多两位小数`);
  if (fen <= 0) fail(`${label}必须大于0`);
  if (fen > MAX_FEN) fail(`${label}过大`);
  return fen;
}

/** fee = floor(amount × rate) + fix, all in fen, in decimal arithmetic. */
export function withdrawFee(amountFen: number, rate: string, fixFen: number): number {
  return new Big(amountFen).times(rate).round(0, Big.roundDown).toNumber() + fixFen;
}

/** Money a points exchange credits: floor(points × rate), points in hundredths and the result in fen. */
export function exchangeValue(points: number, rate: string): number {
  return new Big(points).times(rate).round(0, Big.roundDown).toNumber();
}
