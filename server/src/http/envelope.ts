/** Every endpoint answers `{code, msg, return}`; 1 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  return: T;
}

export const Code = {
  ok: 1,
  /** Ordinary refusal: the app shows `msg`. */
  fail: 0,
  /** Quiet refusals the app handles itself (withdrawal flow). */
  needSignature: 101,
  needRealName: 202,
  /** Session unknown or ended: the app clears it and returns to login. */
  badSession: 300,
} as const;

export function ok<T>(value: T, msg = ''): Envelope<T> {
  return { code: Code.ok, msg, return: value };
}

/** A refusal meant for the user: its message is shown as it stands. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code: number = Code.fail,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export function fail(msg: string, code: number = Code.fail): never {
  throw new AppError(msg, code);
}
