/**
 * A page's first read, sent by the start code while the page's own code is still on its way, so
 * the reply and the chunks arrive together instead of one after the other. The page takes it
 * once, by the same function and arguments; anything else (another query, a second mount, a read
 * nobody took in time) sends its own request.
 */
type Read = (...args: never[]) => Promise<unknown>;

interface Early {
  args: string;
  reply: Promise<unknown>;
  at: number;
}

/** Long enough for the slowest page chunk over a phone link; older replies are not handed out. */
export const EARLY_READ_MAX_AGE_MS = 15_000;

const early = new Map<Read, Early>();

/** Sends `read(...args)` now and keeps its reply for the page; a failure waits for the page too. */
export function startEarly<F extends Read>(read: F, ...args: Parameters<F>): ReturnType<F> {
  const reply = read(...args) as ReturnType<F>;
  // Kept for the page, which sees the failure; nothing is left unhandled when no page takes it.
  reply.catch(() => undefined);
  early.set(read, { args: JSON.stringify(args), reply, at: Date.now() });
  return reply;
}

/** The early reply of `read(...args)` when the start code sent exactly that read; else a new call. */
export function earlyOr<F extends Read>(read: F, ...args: Parameters<F>): ReturnType<F> {
  const kept = early.get(read);
  early.delete(read);
  if (kept && kept.args === JSON.stringify(args) && Date.now() - kept.at <= EARLY_READ_MAX_AGE_MS) return kept.reply as ReturnType<F>;
  return read(...args) as ReturnType<F>;
}

/** Forgets every early read (a new session, a test). */
export function dropEarlyReads(): void {
  early.clear();
}
