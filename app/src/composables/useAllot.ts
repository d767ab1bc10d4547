import { onBeforeUnmount } from 'vue';
import * as machine from '@/api/machine';
import type { AllotFields } from '@/api/machine';
import { appContext } from '@/core/context';
import { msg } from '@/core/services';
import { useNav } from '@/shell/lifecycle';

/** How long "划拨成功" stays before the page closes. */
export const BACK_AFTER_MS = 1000;

/**
 * The confirm-and-send step that both transfer pages share. On success the page closes a moment
 * later; on failure nothing changes, so the agent can try again.
 */
export function useAllot() {
  const ctx = appContext();
  const nav = useNav();
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  // A page left before its timer ran must not close whatever page is on top by then.
  onBeforeUnmount(() => clearTimeout(backTimer));

  async function send(fields: AllotFields): Promise<void> {
    ctx.platform.ui.showLoading();
    try {
      await machine.allot(fields);
    } catch {
      return;
    } finally {
      ctx.platform.ui.hideLoading();
    }
    msg('划拨成功');
    backTimer = setTimeout(() => nav.back(), BACK_AFTER_MS);
  }

  /** Asks "是否立即划拨？"; `submit` runs on confirm. */
  async function confirm(submit: () => Promise<void>): Promise<void> {
    if (await ctx.platform.ui.dialog({ title: '提示', message: '是否立即划拨？' })) await submit();
  }

  return { send, confirm };
}
