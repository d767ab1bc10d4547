import { onBeforeUnmount, readonly, ref } from 'vue';
import { useNav } from '@/shell/lifecycle';

/**
 * A back that follows a success message by a moment ("保存成功", then the page closes), tied to
 * the page that asked. Once that page has left the stack (back arrow, phone key, browser back) its
 * timer is gone, and a reply that arrives later schedules nothing: by then the top page is another
 * one, and a plain `back()` would close it.
 */
export function useDelayedBack() {
  const nav = useNav();
  const pending = ref(false);
  let left = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  onBeforeUnmount(() => {
    left = true;
    clearTimeout(timer);
  });

  /** Goes back after `ms`; does nothing once the page has left, or when a back is already on its way. */
  function schedule(ms: number): void {
    if (left || pending.value) return;
    pending.value = true;
    timer = setTimeout(() => {
      if (!left) nav.back();
    }, ms);
  }

  return {
    schedule,
    /** True from the schedule on: the page is about to close. */
    pending: readonly(pending),
  };
}
