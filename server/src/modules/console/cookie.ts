import type { ConsoleSettings } from '../../config/console.js';

export const COOKIE = 'quillo_console';
/** The cookie goes only to the operator API, never to the agents' API or the pages. */
const PATH = '/operator/v1';

/** The console cookie's value from a `Cookie` header; the last one wins as browsers send the most specific first. */
export function cookieToken(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === COOKIE) return part.slice(eq + 1).trim();
  }
  return '';
}

export function setCookie(token: string, settings: ConsoleSettings): string {
  return `${COOKIE}=${token}; Path=${PATH}; Max-Age=${settings.maxSeconds}; HttpOnly; SameSite=Strict${settings.secureCookie ? '; Secure' : ''}`;
}

export function clearCookie(settings: ConsoleSettings): string {
  return `${COOKIE}=; Path=${PATH}; Max-Age=0; HttpOnly; SameSite=Strict${settings.secureCookie ? '; Secure' : ''}`;
}
