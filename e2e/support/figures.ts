import Big from 'big.js';

type Value = string | number | null | undefined;

const absent = (value: Value) => value === undefined || value === null || value === '' || Number(value) === 0;

/** Cut toward zero to two decimals, in exact decimal arithmetic. */
function cut2(value: Value): Big {
  return new Big(String(value)).round(2, Big.roundDown);
}

/**
 * How the home page shows a transaction volume in yuan: from 10000 on in 万元 with both decimals
 * kept, below that in 元 with trailing zeros dropped, "0.00 元" when there is none.
 */
export function volumeText(value: Value): string {
  if (absent(value)) return '0.00 元';
  const amount = new Big(String(value));
  if (amount.gte(10000)) return `${amount.div(10000).round(2, Big.roundDown).toFixed(2)} 万元`;
  const plain = cut2(value).toFixed(2).replace(/\.?0+$/, '');
  return `${plain === '' || plain === '-0' ? '0' : plain} 元`;
}

/** How the home page shows a count of activated terminals. */
export function activationText(value: Value): string {
  return `${absent(value) ? '0' : String(value)} 台`;
}
