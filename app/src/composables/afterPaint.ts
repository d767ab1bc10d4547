import { shallowRef, watch } from 'vue';
import type { ShallowRef } from 'vue';

/**
 * Turns true once `ready` holds and the frame that shows it has been painted: parts of a first
 * screen that measure the page on mount (carousels) then cost that frame nothing.
 */
export function usePaintedAfter(ready: () => boolean): Readonly<ShallowRef<boolean>> {
  const painted = shallowRef(false);
  let waiting = false;
  const stop = watch(
    ready,
    (now) => {
      if (!now || waiting) return;
      waiting = true;
      afterNextPaint(() => (painted.value = true));
    },
    { immediate: true },
  );
  watch(painted, () => stop(), { once: true });
  return painted;
}

function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
