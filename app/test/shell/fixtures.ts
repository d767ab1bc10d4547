/* eslint-disable vue/one-component-per-file -- a set of small stand-in pages */
import { defineComponent, h, ref, resolveComponent } from 'vue';
import type { Component } from 'vue';
import type { CatalogueEntry, PageFlags } from '@/shell/catalogue';
import { onPageLoad, onPageReady, onPageShow, onPullDownRefresh, usePageQuery } from '@/shell/lifecycle';
import { createFakePlatform } from '../support/fakePlatform';
import { buildTestContext } from '../support/testServices';

/** What the pages heard, in order: "home load {}", "home show", … */
export const events: string[] = [];

/** Writes its page events down and keeps a typed text, which it exposes. */
function formPage(name: string, inner?: () => ReturnType<typeof h>): Component {
  return defineComponent({
    name: `Page-${name}`,
    setup(_, { expose }) {
      const text = ref('');
      onPageLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`));
      onPageShow(() => events.push(`${name} show`));
      onPageReady(() => events.push(`${name} ready`));
      expose({ text, name, query: usePageQuery() });
      return () =>
        h('div', { class: `page-${name}` }, [
          h('input', { class: 'text', value: text.value, onInput: (event: Event) => (text.value = (event.target as HTMLInputElement).value) }),
          inner?.(),
        ]);
    },
  });
}

/** A page with the tab bar, as the home, poster, centre and performance pages carry it. */
function tabPage(name: string, active: string, fixed: boolean): Component {
  return formPage(name, () => h(resolveComponent('TabBar'), { active, fixed }));
}

/** A part of a page that can be taken away while the page stays. */
const Listener = defineComponent({
  setup() {
    onPageShow(() => events.push('listener show'));
    return () => h('i', 'listener');
  },
});

const withListener = defineComponent({
  setup() {
    const present = ref(true);
    onPageShow(() => events.push('host show'));
    return () => h('div', [present.value ? h(Listener) : null, h('button', { class: 'drop', onClick: () => (present.value = false) }, 'drop')]);
  },
});

/** Each refresh waits for the test to settle it. */
export const refreshes: { resolve: () => void; reject: (error: Error) => void }[] = [];
const refreshPage = defineComponent({
  setup() {
    onPullDownRefresh(
      () =>
        new Promise<void>((resolve, reject) => {
          refreshes.push({ resolve, reject });
        }),
    );
    return () => h('p', { class: 'orders' }, 'orders');
  },
});

/** Fails its first load, as a chunk does when the network drops. */
export const flaky = { failures: 1 };
const flakyLoader = async () => {
  if (flaky.failures > 0) {
    flaky.failures -= 1;
    throw new Error('chunk failed');
  }
  return { default: formPage('flaky') };
};

function page(path: string, component: Component, extra: Partial<CatalogueEntry> = {}): CatalogueEntry {
  const loaded = { default: component };
  return { path, title: '', bar: 'own', component: async () => loaded, ...extra };
}

const system = (title: string, flags?: PageFlags): Partial<CatalogueEntry> => ({ title, bar: 'system', flags });

export const pages: readonly CatalogueEntry[] = [
  page('pages/user/login', formPage('login'), { title: '登录', flags: { entry: true } }),
  page('pages/quillo/index', tabPage('home', 'home', false)),
  page('pages/quillo/tuijian', tabPage('tuijian', 'tuijian', false), system('海报', { barBackground: '#FFFFFF', noBackArrow: true })),
  page('pages/user/my', tabPage('my', 'my', false), { title: '个人中心' }),
  page('pages/quillo/yeji/yeji', tabPage('yeji', 'yeji', true), system('业绩', { barBackground: '#FFFFFF', noBackArrow: true })),
  page('pages/user/wallet/index', formPage('wallet')),
  page('pages/quillo/device/mydevice', formPage('mydevice')),
  page('pages/quillo/device/transfer', formPage('transfer'), { title: '划拨' }),
  page('pages/quillo/device/transferlog', formPage('transferlog'), system('划拨明细', { barBackground: '#FFFFFF' })),
  page('pages/user/wallet/cash', formPage('cash'), system('提现', { barBackground: '#CD1721', barTitleColor: 'white' })),
  page('pages/quillo/order/order', refreshPage, system('领用记录', { pullDownRefresh: true, barBackground: '#F7F7F7' })),
  page('pages/quillo/listener', withListener),
  { path: 'pages/quillo/flaky', title: '', bar: 'own', component: flakyLoader },
];

/** A fresh test context over these pages, with the event log emptied. */
export function context(startAt?: string) {
  events.length = 0;
  refreshes.length = 0;
  flaky.failures = 1;
  return buildTestContext(createFakePlatform(), { catalogue: pages, startAt });
}
