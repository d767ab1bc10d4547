import type { Locator, Page } from 'playwright-core';

/**
 * Retries a check until it stops throwing. The page answers asynchronously (server replies,
 * toasts, transitions), so the test waits for what the user would see rather than for time.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeout = 10_000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The text a user reads in an element: whitespace folded, trimmed. */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

export async function visible(locator: Locator, timeout?: number): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

export async function gone(locator: Locator, timeout?: number): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** The address of the page on top (the navigator keeps it in the hash, without the query). */
export function pageAddress(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, ''));
}

/**
 * Follows the page's API requests from now on. `settled` waits until none has been under way for
 * `quietMs`: a page that has painted may still be loading its figures, and a test that changes
 * the server under it meanwhile races the page's own requests.
 */
export function apiRequests(page: Page): { settled(quietMs?: number, timeout?: number): Promise<void> } {
  let open = 0;
  let last = Date.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    open += 1;
    last = Date.now();
  });
  const done = (request: { url(): string }) => {
    if (!isApi(request.url())) return;
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: (quietMs = 500, timeout = 15_000) =>
      eventually(() => {
        if (open > 0 || Date.now() - last < quietMs) throw new Error(`API requests still under way (${open}) or too recent`);
      }, timeout),
  };
}
