import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { copy, createGlobalServices, installGlobalServices, msg, phone } from '@/core/services';
import { setup } from './harness';

describe('global services', () => {
  it.each([
    ['succeeds', false, '复制成功', ['INV1']],
    ['fails', true, '复制失败', []],
  ])('$copy reports when the clipboard %s', async (_name, fails, toast, copied) => {
    const ctx = setup();
    ctx.platform.clipboardFails = fails;
    await createGlobalServices(ctx).$copy('INV1');
    expect(ctx.platform.toasts).toEqual([toast]);
    expect(ctx.platform.copied).toEqual(copied);
  });

  it('$copy reports a failure when the clipboard throws', async () => {
    const ctx = setup();
    ctx.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await copy('x');
    expect(ctx.platform.toasts).toEqual(['复制失败']);
  });

  it.each([
    ['"呼叫"', 1, ['13800000000']],
    ['the number itself', 0, []],
    ['nothing (cancel)', null, []],
  ])('$phone on Android offers a sheet; choosing %s dials %j', async (_name, answer, dialed) => {
    const ctx = setup({ device: { platform: 'android' } });
    ctx.platform.answerActionSheets(answer);
    await phone('13800000000');
    expect(ctx.platform.actionSheets).toEqual([['13800000000', '呼叫']]);
    expect(ctx.platform.dialed).toEqual(dialed);
  });

  it('$phone on iOS dials at once without a sheet', async () => {
    const ctx = setup({ device: { platform: 'ios' } });
    await createGlobalServices(ctx).$phone('4008001234');
    expect(ctx.platform.actionSheets).toEqual([]);
    expect(ctx.platform.dialed).toEqual(['4008001234']);
  });

  it.each([
    ['the current image', 'b.png', 1],
    ['the first image when the current one is not in the list', 'z.png', 0],
  ])('$previewFun starts at %s', (_name, current, index) => {
    const ctx = setup();
    createGlobalServices(ctx).$previewFun(current, ['a.png', 'b.png', 'c.png']);
    expect(ctx.platform.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: index }]);
  });

  it('$openindex relaunches the app at the home page', () => {
    const ctx = setup();
    createGlobalServices(ctx).$openindex();
    expect(ctx.nav.calls).toEqual(['relaunch /pages/quillo/index']);
    expect(ctx.nav.stack.map((page) => page.path)).toEqual(['pages/quillo/index']);
  });

  it('msg shows a plain toast through the running app', () => {
    const ctx = setup();
    msg('请输入手机号');
    expect(ctx.platform.toasts).toEqual(['请输入手机号']);
  });

  it('are available in templates once installed', async () => {
    const ctx = setup();
    const Page = defineComponent({
      template: `<p>{{ $displayNumber('12.349') }} {{ $mobile('13812345678') }} {{ $systemtype }}/{{ $system }}/{{ $appname }} {{ $baseUrl }}</p>
        <button @click="$msg('已保存')">save</button>`,
    });
    const wrapper = mount(Page, { global: { plugins: [{ install: (app) => installGlobalServices(app, ctx) }] } });

    expect(wrapper.find('p').text()).toBe(`12.34 138****5678 app/quillo/shop1 ${ctx.config.apiBase}`);
    await wrapper.find('button').trigger('click');
    expect(ctx.platform.toasts).toEqual(['已保存']);
  });
});
