import type { Outcome } from '../types';

/** The code Capacitor puts on a rejection, when it has one ("UNIMPLEMENTED", "UNAVAILABLE", …). */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : undefined;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin has no native side in this build, or none on this system. */
export function isUnavailable(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/**
 * A rejection as our failure: the plugins reject with a message only, so the kinds the pages may
 * tell apart travel as the error's first word ("denied: …", "unavailable: …").
 */
export function failure(error: unknown, deniedMessages: readonly string[] = []): Outcome<never> {
  const text = errorText(error);
  if (isUnavailable(error)) return { type: 'failed', error: `unavailable: ${text}` };
  if (deniedMessages.some((message) => text.startsWith(message))) return { type: 'failed', error: `denied: ${text}` };
  return { type: 'failed', error: text };
}
