import { computed, ref } from 'vue';
import * as machine from '@/api/machine';
import type { AllotFields } from '@/api/machine';
import { appContext } from '@/core/context';
import { msg } from '@/core/services';
import { useDelayedBack } from '@/composables/useDelayedBack';
import { withLoading } from '@/composables/withLoading';

/** How long "划拨成功" stays before the page closes. */
export const BACK_AFTER_MS = 1000;

/**
 * The confirm-and-send step that both transfer pages share. On success the page closes a moment
 * later; on failure nothing changes, so the agent can try again.
 */
export function useAllot() {
  const ctx = appContext();
  const delayedBack = useDelayedBack();
  const asking = ref(false);

  /**
   * Asks "是否立即划拨？" and sends what `fields` gives on confirm. From the tap until the page
   * has gone after a success further taps do nothing: the terminals have moved, and a second
   * request would only be refused or, for a range, move what has come back since.
   */
  async function submit(fields: () => AllotFields): Promise<void> {
    if (asking.value || delayedBack.pending.value) return;
    asking.value = true;
    try {
      if (!(await ctx.platform.ui.dialog({ title: '提示', message: '是否立即划拨？' }))) return;
      await withLoading(() => machine.allot(fields()));
    } catch {
      // The request client has shown the server's message.
      return;
    } finally {
      asking.value = false;
    }
    msg('划拨成功');
    delayedBack.schedule(BACK_AFTER_MS);
  }

  return {
    submit,
    /** Asking, sending, or about to close: the submit button takes no taps. */
    inert: computed(() => asking.value || delayedBack.pending.value),
  };
}
