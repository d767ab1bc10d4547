/**
 * Vant's bars measure their height 100, 200 and 300 ms after they mount, on timers that unmounting
 * does not cancel. One that fires after the file's DOM has been torn down throws "window is not
 * defined", an uncaught error that fails the whole run. So the short timers started on the real
 * clock are counted, and a file's last hook waits until they have run.
 */

/** What the clock hands out: a number in a browser, an object in Node. */
type Handle = unknown;

/** Longer ones (time limits, countdowns) are their owners' to clear; waiting on them would hold every file up. */
const SHORT_MS = 1000;
/** How long a file's end waits at most, should short timers keep starting new ones. */
const WAIT_AT_MOST_MS = 3000;

interface Tracker {
  pending: Set<Handle>;
  realSetTimeout: typeof setTimeout;
}

// One tracker per worker: the global object outlives each file, so a second file must not wrap the
// wrapper.
const key = Symbol.for('quillo.test.lateTimers');
const holder = globalThis as typeof globalThis & { [key]?: Tracker };

function install(): Tracker {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const pending = new Set<Handle>();
  const tracked = (handler: unknown, delay?: number, ...args: unknown[]): Handle => {
    if (typeof handler !== 'function' || (delay ?? 0) > SHORT_MS) return Reflect.apply(realSetTimeout, globalThis, [handler, delay, ...args]);
    const run = () => {
      pending.delete(handle);
      Reflect.apply(handler, undefined, args);
    };
    const handle: Handle = Reflect.apply(realSetTimeout, globalThis, [run, delay]);
    pending.add(handle);
    return handle;
  };
  globalThis.setTimeout = Object.assign(tracked, realSetTimeout) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: Handle) => {
    pending.delete(handle);
    Reflect.apply(realClearTimeout, globalThis, [handle]);
  }) as typeof clearTimeout;
  return { pending, realSetTimeout };
}

const tracker = (holder[key] ??= install());

/** Resolves once no short timer of the real clock is waiting (or after a few seconds). */
export async function settleLateTimers(): Promise<void> {
  const until = Date.now() + WAIT_AT_MOST_MS;
  while (tracker.pending.size > 0 && Date.now() < until) {
    await new Promise((resolve) => tracker.realSetTimeout(resolve, 20));
  }
}

/** How many short timers are waiting; for the test of this module. */
export const lateTimers = (): number => tracker.pending.size;
