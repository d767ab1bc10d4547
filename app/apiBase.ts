/** A shipped app must talk to its server over HTTPS; only a local server may use plain HTTP. */
export function checkApiBase(value: string | undefined): void {
  if (!value) return; // same origin as the page, which the operator server serves itself
  const url = new URL(value);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`VITE_API_BASE must be an https:// address for a production build (got ${value})`);
  }
}

