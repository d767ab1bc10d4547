import type { App } from 'vue';
import { authorityapp } from './cameraHint';
import { appContext, type AppContext } from './context';
import type { PageRequest } from './pageRequest';
import { AppPages } from './pages';
import { displayNumber, formatTime, isEmpty, maskMobile } from './display';

export interface GlobalServices {
  /** A toast without icon for 2000 ms. */
  $msg(text: string): void;
  $time: typeof formatTime;
  $request: PageRequest;
  $baseUrl: string;
  $imgbaseUrl: string;
  /** Copies and reports "复制成功" or "复制失败". */
  $copy(text: string): Promise<void>;
  /** Full-screen preview of `urls`, starting at `current`. */
  $previewFun(current: string, urls: string[]): void;
  /** iOS dials at once (the system asks); elsewhere a sheet offers the number and "呼叫". */
  $phone(number: string): Promise<void>;
  $mobile: typeof maskMobile;
  $systemtype: 'app';
  $openindex(): void;
  $system: 'quillo';
  $appname: 'shop1';
  $empty: typeof isEmpty;
  $displayNumber: typeof displayNumber;
  /** Camera and album hint before pictures are picked. */
  $authorityapp(mode?: string): void;
}

function showMsg(ctx: AppContext, text: string): void {
  ctx.platform.ui.toast(text, { duration: 2000, icon: 'none' });
}

async function copyText(ctx: AppContext, text: string): Promise<void> {
  let copied = false;
  try {
    copied = await ctx.platform.clipboard.write(text);
  } catch {
    copied = false;
  }
  showMsg(ctx, copied ? '复制成功' : '复制失败');
}

function preview(ctx: AppContext, current: string, urls: string[]): void {
  const index = urls.indexOf(current);
  ctx.platform.ui.previewImages(urls, index < 0 ? 0 : index);
}

async function callPhone(ctx: AppContext, number: string): Promise<void> {
  const { platform } = ctx;
  if (platform.device.platform === 'ios') {
    platform.phone.dial(number);
    return;
  }
  const choice = await platform.ui.actionSheet([number, '呼叫']);
  if (choice === 1) platform.phone.dial(number);
}

function openIndex(ctx: AppContext): void {
  ctx.nav.relaunch(AppPages.home);
}

export function createGlobalServices(ctx: AppContext): GlobalServices {
  return {
    $msg: (text) => showMsg(ctx, text),
    $time: formatTime,
    $request: ctx.request,
    $baseUrl: ctx.config.apiBase,
    $imgbaseUrl: ctx.config.imgBase,
    $copy: (text) => copyText(ctx, text),
    $previewFun: (current, urls) => preview(ctx, current, urls),
    $phone: (number) => callPhone(ctx, number),
    $mobile: maskMobile,
    $systemtype: 'app',
    $openindex: () => openIndex(ctx),
    $system: 'quillo',
    $appname: 'shop1',
    $empty: isEmpty,
    $displayNumber: displayNumber,
    $authorityapp: (mode) => authorityapp(ctx, mode),
  };
}

/** Registers the services for templates (`$msg(…)` in markup, `this.$msg` in options code). */
export function installGlobalServices(app: App, ctx: AppContext): GlobalServices {
  const services = createGlobalServices(ctx);
  Object.assign(app.config.globalProperties, services);
  return services;
}

// The same services for script code; each reads the running app's context at call time.
export const msg = (text: string): void => showMsg(appContext(), text);
export const copy = (text: string): Promise<void> => copyText(appContext(), text);
export const previewFun = (current: string, urls: string[]): void => preview(appContext(), current, urls);
export const phone = (number: string): Promise<void> => callPhone(appContext(), number);
export const openindex = (): void => openIndex(appContext());
export const request: PageRequest = (...args) => appContext().request(...args);
export { displayNumber, formatTime, isEmpty, maskMobile };

declare module 'vue' {
  interface ComponentCustomProperties {
    $msg: GlobalServices['$msg'];
    $time: GlobalServices['$time'];
    $request: GlobalServices['$request'];
    $baseUrl: GlobalServices['$baseUrl'];
    $imgbaseUrl: GlobalServices['$imgbaseUrl'];
    $copy: GlobalServices['$copy'];
    $previewFun: GlobalServices['$previewFun'];
    $phone: GlobalServices['$phone'];
    $mobile: GlobalServices['$mobile'];
    $systemtype: GlobalServices['$systemtype'];
    $openindex: GlobalServices['$openindex'];
    $system: GlobalServices['$system'];
    $appname: GlobalServices['$appname'];
    $empty: GlobalServices['$empty'];
    $displayNumber: GlobalServices['$displayNumber'];
    $authorityapp: GlobalServices['$authorityapp'];
  }
}
