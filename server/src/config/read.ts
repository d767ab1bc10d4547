/** Readers of environment settings: an unset or empty variable takes the default, anything unreadable stops the start. */

export function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return n;
}

/** A whole number of at least 0: a count, a limit or a number of seconds. */
export function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number of at least 0, got "${value}"`);
  return n;
}

/** A whole number above 0. */
export function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) throw new Error(`setting ${name} must be a positive whole number, got "${value}"`);
  return Number(value);
}

export function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}
