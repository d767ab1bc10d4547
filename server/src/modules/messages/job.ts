import type { Deps } from '../../deps.js';
import { runDailyMessages } from './daily.js';
import { pushAfter, type PushProvider } from './push.js';
import { lastMessageId } from './repository.js';

/**
 * Runs the daily messages every `minutes` inside a server process (and pushes new messages
 * when a push service is set). Every process may run it: the job writes each message once.
 * Returns the stop function.
 */
export function startMessageJob(deps: Deps, minutes: number, push: PushProvider | null, log: (error: unknown) => void): () => void {
  if (minutes <= 0) return () => undefined;
  let pushed: number | null = null;
  let running = false;
  const tick = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await runDailyMessages(deps.db, deps.config.tzOffsetMinutes, deps.now());
      if (push) pushed = await pushAfter(deps.db, push, pushed ?? (await lastMessageId(deps.db)));
    } catch (error) {
      log(error);
    } finally {
      running = false;
    }
  };
  const first = setTimeout(() => void tick(), 5_000);
  const timer = setInterval(() => void tick(), minutes * 60_000);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
