import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { lazyComponent } from '@/shell/pieces';
import { flush } from '../support/mountPage';

/** Stands for the tab bar: shows what it was given. */
const Bar = defineComponent({
  props: { active: { type: String, default: 'home' }, fixed: { type: Boolean, default: true } },
  setup(props, { slots }) {
    return () => h('nav', { class: 'bar' }, [`${props.active} ${props.fixed ? 'fixed' : 'placed'}`, slots.default?.()]);
  },
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a component fetched on first use', () => {
  it.each([
    ['no attributes', {}, 'home fixed'],
    ['active and fixed false', { active: 'my', fixed: false }, 'my placed'],
    ['fixed written bare, as in <TabBar fixed />', { fixed: '' }, 'home fixed'],
  ])('draws nothing until it has arrived, then itself with %s', async (_name, attrs, text) => {
    const Lazy = lazyComponent('bar', async () => ({ default: Bar }));
    const wrapper = mount({ render: () => h(Lazy, attrs, { default: () => '!' }) });
    expect(wrapper.find('.bar').exists()).toBe(false);
    await flush();
    expect(wrapper.find('.bar').text()).toBe(`${text}!`);
  });

  it('after a failed fetch, the next instance fetches it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const Lazy = lazyComponent('bar', async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { default: Bar };
    });
    const first = mount(Lazy);
    await flush();
    expect(first.find('.bar').exists()).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);

    const second = mount(Lazy);
    await flush();
    expect(second.find('.bar').exists()).toBe(true);
    expect(attempts).toBe(2);
  });
});
