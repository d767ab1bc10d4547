/* eslint-disable vue/one-component-per-file -- each case mounts a small host of its own */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { Ref } from 'vue';
import BackPopup from '@/components/BackPopup.vue';
import { useBackClose } from '@/composables/useBackClose';
import { PopupStack, popups } from '@/platform/shared/popups';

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

describe('BackPopup', () => {
  afterEach(() => popups.closeAll());

  /** A page with one BackPopup bound to its own flag, as the app's pages hold theirs. */
  function page(show: Ref<boolean>) {
    return mount(
      defineComponent({
        setup: () => () =>
          h(BackPopup, { label: '规格', show: show.value, 'onUpdate:show': (value: boolean) => (show.value = value), class: 'sheet', position: 'bottom' }, () => h('p', 'inside')),
      }),
    );
  }

  it('opened, then the back key closes it and hands the flag back to its page', async () => {
    const show = ref(false);
    const view = page(show);
    show.value = true;
    await nextTick();
    expect(popups.size).toBe(1);
    const sheet = view.find('.van-popup.sheet.van-popup--bottom');
    expect(sheet.text()).toBe('inside');
    expect(popups.closeTop()).toBe(true);
    await nextTick();
    expect(show.value).toBe(false);
    expect(popups.size).toBe(0);
  });

  it('leaves the stack when its page closes it', async () => {
    const show = ref(true);
    page(show);
    await nextTick();
    expect(popups.size).toBe(1);
    show.value = false;
    await nextTick();
    expect(popups.size).toBe(0);
    expect(popups.closeTop()).toBe(false);
  });
});
