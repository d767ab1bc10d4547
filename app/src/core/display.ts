/**
 * The display helpers the app's templates reach through the global services (`$displayNumber`,
 * `$time`, `$empty`, `$mobile`). They come with the first screen, so none of them needs big.js:
 * the money arithmetic of the pages stays in money.ts and format.ts, fetched with those pages.
 */

/** Values that show as zero: what the server sends for "nothing". */
export function isZeroish(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);
}

// The longest leading decimal number, as money.ts reads it.
const leadingNumber = /^([+-]?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?/;

/**
 * `$displayNumber`: two decimals cut toward zero, trailing zeros dropped ("12.30" → "12.3").
 * Gives the number 0 for nothing, zero or a text that is not a number. Cut on the digits of the
 * text itself (String(number) is the shortest text that round-trips), so 4.35 stays 4.35.
 */
export function displayNumber(value: unknown): string | 0 {
  if (isZeroish(value)) return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'number' && !Number.isFinite(value)) return 0;
  const match = leadingNumber.exec(String(value).trim());
  if (!match) return 0;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  let integer: string;
  let decimals: string;
  if (point <= 0) {
    integer = '0';
    decimals = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    integer = digits + '0'.repeat(point - digits.length);
    decimals = '';
  } else {
    integer = digits.slice(0, point);
    decimals = digits.slice(point);
  }
  integer = integer.replace(/^0+(?=\d)/, '');
  const cents = `${decimals}00`.slice(0, 2);
  const negative = sign === '-' && (integer !== '0' || cents !== '00');
  return `${negative ? '-' : ''}${integer}.${cents}`.replace(/\.?0+$/, '');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * `$time`: seconds since 1970 in the phone's local time. Forms: 1 date, 2 hour:minute,
 * 3 date hour:minute, 4 date time, 5 month-day, 6 time; any other form (or no time) gives "".
 */
export function formatTime(seconds: unknown, form: number | string): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const at = new Date(value * 1000);
  if (Number.isNaN(at.getTime())) return '';
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const hm = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const hms = `${hm}:${two(at.getSeconds())}`;
  switch (Number(form)) {
    case 1:
      return date;
    case 2:
      return hm;
    case 3:
      return `${date} ${hm}`;
    case 4:
      return `${date} ${hms}`;
    case 5:
      return `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
    case 6:
      return hms;
    default:
      return '';
  }
}

/** `$empty`: nothing, false, 0, NaN, "", {} or []. A text of blanks and the text "0" are not empty. */
export function isEmpty(value: unknown): boolean {
  if (isZeroish(value)) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) === '{}';
    } catch {
      return false;
    }
  }
  return false;
}

/** `$mobile`: first three characters, four stars, then everything from the eighth character on. */
export function maskMobile(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

