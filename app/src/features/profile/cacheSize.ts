import Big from 'big.js';

const KB = 1024;
const MB = 1024 * 1024;

/** Cut toward zero to two decimals, trailing zeros dropped (1.50 → "1.5"). */
const cut = (value: Big) => value.round(2, Big.roundDown).toString();

/** The cache size as the settings page shows it: "1000B", "1.5KB", "2.5M". */
export function cacheSizeText(bytes: number): string {
  const size = Math.max(0, Math.floor(bytes));
  if (size < KB) return `${size}B`;
  if (size < MB) return `${cut(new Big(size).div(KB))}KB`;
  return `${cut(new Big(size).div(MB))}M`;
}
