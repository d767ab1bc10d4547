/**
 * A channel's registration address as the browser gets it: characters outside an address
 * percent-encoded, escapes already there kept (so "%E4" stays, never "%25E4"). Only http and
 * https open; anything else (javascript:, a bare word, nothing) gives null.
 */
export function registrationUrl(value: unknown): string | null {
  const raw = typeof value === 'string' ? value.trim() : '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
