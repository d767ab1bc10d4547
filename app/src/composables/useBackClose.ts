import { getCurrentInstance, onBeforeUnmount, watch } from 'vue';
import type { Ref } from 'vue';
import { popups, type PopupStack } from '@/platform/shared/popups';

/**
 * Lets the back key close a popup shown by `show`: registered while it is true, released when it
 * turns false or the component goes away.
 */
export function useBackClose(show: Ref<boolean>, stack: PopupStack = popups): void {
  let release: (() => void) | null = null;
  const settle = (open: boolean) => {
    if (open && !release) {
      release = stack.open(() => {
        release = null;
        show.value = false;
      });
    } else if (!open && release) {
      const done = release;
      release = null;
      done();
    }
  };
  watch(show, settle, { immediate: true, flush: 'sync' });
  if (getCurrentInstance()) onBeforeUnmount(() => settle(false));
}
