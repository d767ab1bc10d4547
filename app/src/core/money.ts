import Big from 'big.js';

export { isZeroish } from './display';

// The longest leading decimal number; big.js takes no "+" sign, so it is dropped here.
const leadingNumber = /^([+-]?)(\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/;

/**
 * The amount as an exact decimal, or null when its text does not begin with a number.
 * A text with trailing junk ("12abc") counts by its leading number, as parseFloat would.
 */
export function toDecimal(value: unknown): Big | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  // String(number) is the shortest text that round-trips, so 0.1 + 0.2 reads as 0.30000000000000004.
  const match = leadingNumber.exec(String(value).trim());
  if (!match) return null;
  return new Big((match[1] === '-' ? '-' : '') + match[2]);
}

/** Cut toward zero to `places` decimals, written with exactly that many; never "-0.00". */
export function cutFixed(value: Big, places: number): string {
  const cut = value.round(places, Big.roundDown);
  return (cut.eq(0) ? new Big(0) : cut).toFixed(places);
}
