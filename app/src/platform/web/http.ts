import { TransportError, type Http } from '../types';

/** fetch with a time limit. Any HTTP status is a reply; only no reply at all rejects. */
export function createFetchHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async request({ url, method, headers, body, timeoutMs }) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetchFn(url, { method, headers, body, signal: controller.signal });
        // The limit covers the whole reply, body included.
        const text = await response.text();
        return { status: response.status, body: text };
      } catch (error) {
        if (timedOut) throw new TransportError(`no reply within ${timeoutMs} ms`, 'timeout');
        throw new TransportError(error instanceof Error ? error.message : 'network error', 'network');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
