import Big from 'big.js';
import { cutFixed, toDecimal } from '@/core/money';

/** The fields every goods line carries, whoever wrote it: a cart line, a checkout entry or an order line. */
export interface PricedLine {
  price?: unknown;
  amount?: unknown;
  packingcharge?: unknown;
  changespec?: { price?: unknown; amount?: unknown; name?: unknown } | null;
  /** Chosen attribute values keyed by value id followed by "ai". */
  attributechange?: Record<string, { price?: unknown; name?: unknown } | null | undefined> | null;
}

const ZERO = new Big(0);
const positive = (value: unknown): Big | null => {
  const d = toDecimal(value);
  return d && d.gt(0) ? d : null;
};

/** The variant's price when it has one above 0, otherwise the goods' own. */
export function unitPrice(line: PricedLine): Big {
  return positive(line.changespec?.price) ?? toDecimal(line.price) ?? ZERO;
}

/** Units of the line: the variant's count when above 0, else the line's own. */
export function units(line: PricedLine): number {
  const n = Number(line.changespec?.amount);
  if (Number.isFinite(n) && n > 0) return Math.trunc(n);
  const own = Number(line.amount);
  return Number.isFinite(own) && own > 0 ? Math.trunc(own) : 0;
}

export function attributeValues(line: PricedLine): { name: string; price: Big | null }[] {
  const chosen = line.attributechange;
  if (!chosen || typeof chosen !== 'object') return [];
  return Object.values(chosen)
    .filter((v): v is { price?: unknown; name?: unknown } => typeof v === 'object' && v !== null)
    .map((v) => ({ name: v.name === undefined || v.name === null ? '' : String(v.name), price: positive(v.price) }));
}

/**
 * One line: (unit price + attribute surcharges + packing fee) × units. The packing fee counts
 * per unit here as on the server, so the cart, the confirmation and the order agree.
 */
export function lineTotal(line: PricedLine): Big {
  const surcharge = attributeValues(line).reduce((sum, v) => (v.price ? sum.plus(v.price) : sum), ZERO);
  const fee = positive(line.packingcharge) ?? ZERO;
  return unitPrice(line).plus(surcharge).plus(fee).times(units(line));
}

export function goodsTotal(lines: readonly PricedLine[]): Big {
  return lines.reduce((sum, line) => sum.plus(lineTotal(line)), ZERO);
}

/** A coupon gives at most the goods total: what is payable never goes below 0. */
export function discount(total: Big, coupon: unknown): Big {
  const face = positive(coupon) ?? ZERO;
  return face.gt(total) ? (total.gt(0) ? total : ZERO) : face;
}

export function payable(total: Big, coupon: unknown): Big {
  return total.minus(discount(total, coupon));
}

/** Money as every shop screen shows it: cut to two decimals. */
export const yuan = (value: Big): string => cutFixed(value, 2);
