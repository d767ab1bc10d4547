import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { Ref } from 'vue';
import { PopupStack, useBackClose } from '@/shell/popups';

/** A component with a popup shown by `show`, registered for the back key. */
function withPopup(stack: PopupStack, show: Ref<boolean>) {
  return mount(
    defineComponent({
      setup() {
        useBackClose(show, stack);
        return () => h('div', show.value ? 'open' : 'closed');
      },
    }),
  );
}

describe('useBackClose', () => {
  it('registers while shown; the back key closes it through its own flag', async () => {
    const stack = new PopupStack();
    const show = ref(false);
    const view = withPopup(stack, show);
    expect(stack.size).toBe(0);
    show.value = true;
    expect(stack.size).toBe(1);
    expect(stack.closeTop()).toBe(true);
    expect(show.value).toBe(false);
    await nextTick();
    expect(view.text()).toBe('closed');
    expect(stack.size).toBe(0);
  });

  it.each([
    ['closes by its own means', (_view: ReturnType<typeof withPopup>, show: Ref<boolean>) => void (show.value = false)],
    ['goes away while shown', (view: ReturnType<typeof withPopup>) => view.unmount()],
  ])('tells the stack when it %s, and only once', (_name, end) => {
    const stack = new PopupStack();
    const told: string[] = [];
    stack.follow({ opened: () => told.push('opened'), closed: () => told.push('closed') });
    const show = ref(true);
    const view = withPopup(stack, show);
    end(view, show);
    show.value = false;
    expect(told).toEqual(['opened', 'closed']);
    expect(stack.size).toBe(0);
  });

  it('a popup closed by the back key is not reported as closing by itself', () => {
    const stack = new PopupStack();
    const told: string[] = [];
    stack.follow({ opened: () => told.push('opened'), closed: () => told.push('closed') });
    withPopup(stack, ref(true));
    stack.closeTop();
    expect(told).toEqual(['opened']);
  });
});
