import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { usePaintedAfter } from '@/composables/afterPaint';

describe('usePaintedAfter', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns true only after `ready` holds and a frame has been painted, and stays true', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const ready = ref(false);
    const scope = effectScope();
    const painted = scope.run(() => usePaintedAfter(() => ready.value))!;

    vi.advanceTimersByTime(100);
    expect(painted.value).toBe(false);

    ready.value = true;
    await nextTick();
    expect(painted.value).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(painted.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(painted.value).toBe(true);

    ready.value = false;
    await nextTick();
    expect(painted.value).toBe(true);
    scope.stop();
  });
});
