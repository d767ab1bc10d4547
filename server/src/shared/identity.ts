/** Rules of a real-name application: the name on the card and the 18-character resident identity number. */

export const identityMsg = {
  nameEmpty: '请输入真实姓名',
  name: '请输入正确的真实姓名：2-20个汉字，少数民族姓名用“·”分隔',
  numberEmpty: '请输入身份证号',
  firstGeneration: '请输入18位身份证号：15位的第一代身份证已停止使用',
  number: '请输入正确的身份证号',
  birthDate: '身份证号中的出生日期不正确',
  checkDigit: '身份证号有误（校验位不符），请核对',
};

// Dots that phones and fonts put between the parts of a minority name; stored as U+00B7.
const DOT_LOOKALIKES = /[\u2022\u2027\u2219\u22C5\u30FB\uFF0E\u00B7]/g;
const NAME = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u;

export function normalName(raw: string): string {
  return raw.trim().replace(DOT_LOOKALIKES, '·');
}

/** Why the name is refused, or null. Expects `normalName` output. */
export function nameProblem(name: string): string | null {
  if (name === '') return identityMsg.nameEmpty;
  const length = [...name].length;
  if (length < 2 || length > 20 || !NAME.test(name)) return identityMsg.name;
  return null;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The MOD 11-2 check character of the first 17 digits. */
export function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0);
  return CHECK_CHARS[sum % 11] ?? '';
}

/** Upper-case X: phones offer a lower-case x on some keyboards, and it is the same number. */
export function normalIdNumber(raw: string): string {
  return raw.trim().toUpperCase();
}

/**
 * Why the number is refused, or null. Expects `normalIdNumber` output; `today` is YYYYMMDD in
 * operator time, so nobody is born in the future.
 */
export function idNumberProblem(value: string, today: number): string | null {
  if (value === '') return identityMsg.numberEmpty;
  if (/^\d{15}$/.test(value)) return identityMsg.firstGeneration;
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return identityMsg.number;
  const y = Number(value.slice(6, 10));
  const m = Number(value.slice(10, 12));
  const d = Number(value.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  if (y < 1900 || !real || y * 10000 + m * 100 + d > today) return identityMsg.birthDate;
  if (checkChar(value.slice(0, 17)) !== value[17]) return identityMsg.checkDigit;
  return null;
}

/** The first 3 and the last 4 characters, the rest as "*". */
export function maskIdNumber(value: string): string {
  if (value.length <= 7) return value;
  return `${value.slice(0, 3)}${'*'.repeat(value.length - 7)}${value.slice(-4)}`;
}
