/* eslint-disable vue/one-component-per-file -- each case mounts a small host of its own */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { Tab } from 'vant';
import BackPopup from '@/components/BackPopup.vue';
import FilterTabs from '@/components/FilterTabs.vue';
import QuantityStepper from '@/components/QuantityStepper.vue';
import { vPress } from '@/composables/press';
import { popups } from '@/platform/shared/popups';
import { flush } from '../support/mountPage';

afterEach(() => {
  popups.closeAll();
  document.body.innerHTML = '';
});

describe('v-press', () => {
  /** A tappable span, pressable while `on` holds, counting its taps. */
  function pressable(on = ref(true), attrs: Record<string, string> = {}) {
    const taps = ref(0);
    const view = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('span', { class: 'target', ...attrs, onClick: () => (taps.value += 1) }, [h('input', { class: 'inner' })]), [[vPress, on.value]]),
      }),
      { attachTo: document.body },
    );
    return { view, taps, el: () => view.find('.target').element as HTMLElement };
  }

  const key = (el: Element, name: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init });
    el.dispatchEvent(event);
    return event;
  };

  it('makes the element a focusable button that Enter and Space tap, Space without scrolling', () => {
    const { el, taps } = pressable();
    expect(el().getAttribute('role')).toBe('button');
    expect(el().tabIndex).toBe(0);
    expect(key(el(), 'Enter').defaultPrevented).toBe(true);
    expect(key(el(), ' ').defaultPrevented).toBe(true);
    expect(taps.value).toBe(2);
  });

  it.each([
    ['another key', 'a', {}],
    ['a held key repeating', 'Enter', { repeat: true }],
  ])('ignores %s', (_what, name, init) => {
    const { el, taps } = pressable();
    key(el(), name, init);
    expect(taps.value).toBe(0);
  });

  it('leaves keys typed into a field inside it to the field', () => {
    const { view, taps } = pressable();
    const event = key(view.find('.inner').element, ' ');
    expect(taps.value).toBe(0);
    expect(event.defaultPrevented).toBe(false);
  });

  it('keeps the role the element says, and switched off takes back only what it added', async () => {
    const on = ref(true);
    const { el, taps } = pressable(on, { role: 'link' });
    expect(el().getAttribute('role')).toBe('link');
    on.value = false;
    await nextTick();
    expect(el().getAttribute('role')).toBe('link');
    expect(el().hasAttribute('tabindex')).toBe(false);
    key(el(), 'Enter');
    expect(taps.value).toBe(0);
  });
});

describe('Vant parts named in our wrappers', () => {
  it('BackPopup: the popup is named by its label and its overlay is a "关闭" button', async () => {
    mount(
      defineComponent({ setup: () => () => h(BackPopup, { label: '选规格', show: true, teleport: 'body' }, () => h('p', 'inside')) }),
      { attachTo: document.body },
    );
    await flush();
    expect(document.querySelector('.van-popup')?.getAttribute('aria-label')).toBe('选规格');
    const overlay = document.querySelector('.van-overlay');
    expect(overlay?.getAttribute('role')).toBe('button');
    expect(overlay?.getAttribute('aria-label')).toBe('关闭');
  });

  it('FilterTabs: no tab points aria-controls at a panel that is not there, also for tabs that arrive later', async () => {
    const titles = ref(['未激活', '已激活']);
    const view = mount(
      defineComponent({ setup: () => () => h(FilterTabs, { active: 0 }, () => titles.value.map((title) => h(Tab, { key: title, title }))) }),
      { attachTo: document.body },
    );
    await flush();
    titles.value = [...titles.value, '全部'];
    await flush();
    const tabs = view.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['未激活', '已激活', '全部']);
    for (const tab of tabs) expect(tab.attributes('aria-controls')).toBeUndefined();
  });

  it('QuantityStepper: −, + and the field carry names', async () => {
    const view = mount(QuantityStepper, { props: { modelValue: 1 }, attachTo: document.body });
    await flush();
    const names = ['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((part) => view.find(part).attributes('aria-label'));
    expect(names).toEqual(['减少数量', '数量', '增加数量']);
  });
});
