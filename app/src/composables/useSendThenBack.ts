import { msg } from '@/core/services';
import { useDelayedBack } from './useDelayedBack';
import { withLoading } from './withLoading';

/**
 * A form sent under the loading indicator that closes its page a moment after saying it worked.
 * One send at a time, and none once the page is about to close: the server takes a code or an old
 * password once, so a second tap would only show its refusal.
 */
export function useSendThenBack(backAfterMs: number) {
  const delayedBack = useDelayedBack();
  let sending = false;

  return {
    /** True while a send runs or the page is on its way back: a tap then does nothing, not even the checks. */
    busy: (): boolean => sending || delayedBack.pending.value,
    /** A refusal leaves the form as it is (the request client has shown why) and takes the next tap. */
    async send(call: () => Promise<unknown>, done: string): Promise<void> {
      if (sending || delayedBack.pending.value) return;
      sending = true;
      try {
        await withLoading(call);
      } catch {
        return;
      } finally {
        sending = false;
      }
      msg(done);
      delayedBack.schedule(backAfterMs);
    },
  };
}
