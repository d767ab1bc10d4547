import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog, closeToast } from 'vant';
import { loadConfig } from '@/config';
import { TransportError } from '@/platform/types';
import type { Ui } from '@/platform/types';
import { createWebStorage } from '@/platform/web/storage';
import { androidVersionFromAgent, brandFromAgent, createWebDevice, platformFromAgent } from '@/platform/web/device';
import { createFetchHttp } from '@/platform/web/http';
import { createWebBrowser } from '@/platform/web/system';
import { CAMERA, createWebPermissions } from '@/platform/web/permissions';
import { lazyPart } from '@/platform/shared/lazy';
import { webUiParts } from '@/platform/shared/parts';
import type { ToastModule } from '@/platform/shared/parts';
import { createWebUi } from '@/platform/shared/ui';
import { createWebUpdater } from '@/platform/shared/updater';
import { createWebLifecycle, createWindowStorage } from '@/platform/shared/window';
import { popups } from '@/platform/shared/popups';
import type { VisibilitySource } from '@/platform/shared/window';

const config = loadConfig({} as ImportMetaEnv);

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  popups.closeAll();
  // Vant keeps one dialog and one toast mounted for the whole run; close them rather than remove them.
  closeDialog();
  closeToast();
});

describe('web storage', () => {
  it('reads what an earlier start stored and treats unreadable values as missing', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ token: 'abc' }));
    localStorage.setItem('qxts', 'true');
    localStorage.setItem('broken', '{not json');

    const storage = await createWebStorage();

    expect(storage.get('userInfo')).toEqual({ token: 'abc' });
    expect(storage.get('qxts')).toBe(true);
    expect(storage.get('broken')).toBeUndefined();
    expect(storage.get('missing')).toBeUndefined();
  });

  it('writes through as JSON and hands every reader its own copy', async () => {
    const storage = await createWebStorage();
    storage.set('shopcar1', [{ id: 1 }]);
    (storage.get('shopcar1') as { id: number }[]).push({ id: 2 });

    expect(storage.get('shopcar1')).toEqual([{ id: 1 }]);
    expect(localStorage.getItem('shopcar1')).toBe('[{"id":1}]');

    storage.remove('shopcar1');
    expect(localStorage.getItem('shopcar1')).toBeNull();
    expect(storage.keys()).not.toContain('shopcar1');
  });

  it('keeps a value for this run when the store refuses the write', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } satisfies Storage;
    const storage = await createWebStorage(full);
    storage.set('token', 'abc');
    expect(storage.get('token')).toBe('abc');
  });
});

describe('web window storage', () => {
  /** A sessionStorage that refuses texts longer than `quota`. */
  function smallStore(quota: number): Storage {
    const data = new Map<string, string>();
    return {
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (key: string) => data.get(key) ?? null,
      setItem(key: string, text: string) {
        if (text.length > quota) throw new DOMException('full', 'QuotaExceededError');
        data.set(key, text);
      },
      removeItem: (key: string) => void data.delete(key),
      clear: () => data.clear(),
    };
  }

  it('a text that does not fit leaves nothing behind, not the older text', () => {
    const storage = createWindowStorage(smallStore(10));
    expect(storage.set('pages', 'short')).toBe(true);
    expect(storage.get('pages')).toBe('short');
    expect(storage.set('pages', 'far too long for it')).toBe(false);
    expect(storage.get('pages')).toBeUndefined();
  });

  it('without any storage keeps nothing and says so', () => {
    const storage = createWindowStorage(null);
    expect(storage.set('pages', 'x')).toBe(false);
    expect(storage.get('pages')).toBeUndefined();
  });
});

describe('web foreground event', () => {
  function fakeDocument(initial: DocumentVisibilityState) {
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: initial,
      addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
    };
    const become = (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      listeners.forEach((listener) => listener());
    };
    return { doc: doc as VisibilitySource, become, listeners };
  }

  it.each([
    ['hidden, then visible', 'visible', ['hidden', 'visible'], 1],
    ['two returns', 'visible', ['hidden', 'visible', 'hidden', 'visible'], 2],
    ['visible reported twice after one return', 'visible', ['hidden', 'visible', 'visible'], 1],
    ['visible without having been hidden', 'visible', ['visible'], 0],
    ['started in the background, then shown', 'hidden', ['visible'], 1],
    ['going to the background', 'visible', ['hidden'], 0],
  ] as const)('%s', (_name, initial, changes, returns) => {
    const { doc, become } = fakeDocument(initial);
    let heard = 0;
    createWebLifecycle(doc).onResume(() => heard++);
    changes.forEach(become);
    expect(heard).toBe(returns);
  });

  it('stops listening when asked', () => {
    const { doc, become, listeners } = fakeDocument('visible');
    let heard = 0;
    const stop = createWebLifecycle(doc).onResume(() => heard++);
    stop();
    become('hidden');
    become('visible');
    expect(heard).toBe(0);
    expect(listeners.size).toBe(0);
  });
});

describe('web device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'apple', 0],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios', 'apple', 0],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50) AppleWebKit/537.36', 'android', 'huawei', 12],
    ['Mozilla/5.0 (Linux; Android 13; HONOR X40) AppleWebKit/537.36', 'android', 'honor', 13],
    ['Mozilla/5.0 (Linux; Android 14; 23013RK75C Build/UKQ1; Xiaomi) AppleWebKit/537.36', 'android', 'xiaomi', 14],
    ['Mozilla/5.0 (Linux; Android 11; SM-G991B) AppleWebKit/537.36', 'android', 'samsung', 11],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'android', '', 10],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', 'android', '', 0],
  ])('%s is %s, brand %j, Android %d', (agent, platform, brand, version) => {
    expect(platformFromAgent(agent)).toBe(platform);
    expect(brandFromAgent(agent)).toBe(brand);
    expect(androidVersionFromAgent(agent)).toBe(version);
  });

  it('makes a device id once and keeps it across starts', async () => {
    const first = createWebDevice(config, await createWebStorage(), '').deviceId;
    const second = createWebDevice(config, await createWebStorage(), '').deviceId;
    expect(first).toMatch(/\S{16,}/);
    expect(second).toBe(first);
  });

  it('reports the build version', async () => {
    const device = createWebDevice(config, await createWebStorage(), '');
    expect([device.versionCode, device.versionName]).toEqual([100058, '1.0.58']);
  });
});

describe('web http', () => {
  const request = { url: 'https://api.test/x.html', method: 'POST' as const, headers: {}, body: 'a=1', timeoutMs: 60000 };

  it('hands any HTTP status on as a reply', async () => {
    const http = createFetchHttp(async () => new Response('{"code":0}', { status: 500 }));
    await expect(http.request(request)).resolves.toEqual({ status: 500, body: '{"code":0}' });
  });

  it.each([
    ['the time limit passes', 'timeout'],
    ['the network fails', 'network'],
  ])('rejects with a transport error when %s', async (_name, reason) => {
    vi.useFakeTimers();
    const http = createFetchHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          if (reason === 'network') reject(new TypeError('Failed to fetch'));
        }),
    );
    const reply = http.request(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60000);
    const error = await reply;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).reason).toBe(reason);
  });
});

describe('web browser', () => {
  it.each([
    ['https://dl.test/app.apk', true],
    ['http://dl.test/app.apk', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('opens %s: %s', (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    createWebBrowser().open(url);
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });
});

describe('web permissions', () => {
  it('grants what a web page never needs to ask for', async () => {
    const permissions = createWebPermissions();
    const names = ['android.permission.CALL_PHONE', 'android.permission.READ_EXTERNAL_STORAGE'];
    await expect(permissions.request(names)).resolves.toEqual({ granted: names, deniedForever: [] });
    await expect(permissions.check('android.permission.CALL_PHONE')).resolves.toBe('granted');
  });

  it.each([
    ['allows', () => Promise.resolve({ getTracks: () => [] }), { granted: [CAMERA], deniedForever: [] }],
    ['refuses', () => Promise.reject(new DOMException('no', 'NotAllowedError')), { granted: [], deniedForever: [CAMERA] }],
    // Nothing refused: the scan goes ahead and says it failed.
    ['has no camera', () => Promise.reject(new DOMException('none', 'NotFoundError')), { granted: [CAMERA], deniedForever: [] }],
  ])('asks for the camera through the browser prompt; when the user %s', async (_name, getUserMedia, expected) => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    await expect(createWebPermissions().request([CAMERA])).resolves.toEqual(expected);
  });

  it('lets the action go ahead where the page may use no camera at all (a plain http address)', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    await expect(createWebPermissions().request([CAMERA])).resolves.toEqual({ granted: [CAMERA], deniedForever: [] });
  });

  it('cannot tell the camera state where the browser does not say', async () => {
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined });
    await expect(createWebPermissions().check(CAMERA)).resolves.toBe('unknown');
    await expect(createWebPermissions().cameraAuthorization()).resolves.toBe('not determined');
  });
});

describe('web ui', () => {
  const toastText = () => document.querySelector('.van-toast')?.textContent ?? '';
  // Sheets of earlier tests may still be leaving: use the newest.
  const newestSheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].pop();
  const buttons = () => [...document.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim());
  /** What a screen reader calls the dialog: Vant alone hands the title text to aria-labelledby. */
  const dialogName = () => {
    const dialog = document.querySelector('.van-dialog');
    return { label: dialog?.getAttribute('aria-label'), labelledBy: dialog?.getAttribute('aria-labelledby') ?? null };
  };

  it('keeps a message that replaced the loading indicator when the page hides the indicator', async () => {
    const ui = createWebUi();
    ui.showLoading();
    ui.toast('密码错误');
    ui.hideLoading();
    await webUiParts.toast.load();
    await flushPromises();
    const toast = document.querySelector<HTMLElement>('.van-toast');
    expect(toastText()).toContain('密码错误');
    expect(toast?.style.display).not.toBe('none');
    // Read out as a status, not announced as a dialog without a name.
    expect([toast?.getAttribute('role'), toast?.getAttribute('aria-live')]).toEqual(['status', 'polite']);
  });

  it.each([
    ['confirm', '.van-dialog__confirm', true],
    ['cancel', '.van-dialog__cancel', false],
  ])('a dialog titled "提示" resolves the %s', async (_name, button, expected) => {
    const answer = createWebUi().dialog({ message: '是否立即划拨？' });
    await webUiParts.dialog.load();
    await flushPromises();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialogName()).toEqual({ label: '提示', labelledBy: null });
    expect(buttons()).toEqual(['取消', '确定']);
    document.querySelector<HTMLElement>(button)?.click();
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    ['a forced offer has no cancel button and stays after opening the download', true, null, false],
    ['an optional offer can be put off and closes after opening the download', false, '以后再说', true],
  ])('%s', async (_name, force, cancelText, closes) => {
    const opened: string[] = [];
    createWebUpdater({ open: (url) => void opened.push(url) }).offer({
      title: '发现新版本',
      content: '1、修复已知问题',
      versionName: '100059',
      downUrl: 'https://dl.test/app.apk',
      force,
    });
    await webUiParts.dialog.load();
    await flushPromises();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本');
    expect(dialogName()).toEqual({ label: '发现新版本', labelledBy: null });
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('1、修复已知问题');
    expect(document.querySelector('.van-dialog__cancel')?.textContent?.trim() ?? null).toBe(cancelText);

    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await flushPromises();
    expect(opened).toEqual(['https://dl.test/app.apk']);
    // A closing dialog starts its leave transition at once.
    expect(/leave/.test(document.querySelector('.van-dialog')?.className ?? '')).toBe(closes);
  });

  it.each([
    ['"呼叫"', 1, 1],
    ['the number', 0, 0],
  ])('an action sheet resolves the index of %s', async (_name, clicked, expected) => {
    const choice = createWebUi().actionSheet(['13800000000', '呼叫']);
    await webUiParts.actionSheet.load();
    await flushPromises();
    const items = [...(newestSheet()?.querySelectorAll<HTMLElement>('.van-action-sheet__item') ?? [])];
    expect(items.map((item) => item.textContent)).toEqual(['13800000000', '呼叫']);
    items[clicked]?.click();
    await expect(choice).resolves.toBe(expected);
  });

  it('an action sheet resolves null when cancelled', async () => {
    const choice = createWebUi().actionSheet(['13800000000', '呼叫']);
    await webUiParts.actionSheet.load();
    await flushPromises();
    newestSheet()?.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click();
    await expect(choice).resolves.toBeNull();
  });

  const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none' && !/leave/.test(dialog.className));

  it.each([
    ['a dialog reads as not confirmed', (ui: Ui) => ui.dialog({ message: '是否立即划拨？' }), false],
    ['an action sheet reads as cancelled', (ui: Ui) => ui.actionSheet(['13800000000', '呼叫']), null],
  ])('the back key closes what is open: %s', async (_name, ask, expected) => {
    const answer = ask(createWebUi());
    await Promise.all([webUiParts.dialog.load(), webUiParts.actionSheet.load()]);
    await flushPromises();
    expect(popups.size).toBe(1);
    expect(popups.closeTop()).toBe(true);
    await expect(answer).resolves.toBe(expected);
    expect(popups.size).toBe(0);
    expect(shownDialog()).toBeUndefined();
  });

  it.each([
    ['confirm', '.van-dialog__confirm'],
    ['cancel', '.van-dialog__cancel'],
  ])('a dialog answered with %s leaves the popups', async (_name, button) => {
    const answer = createWebUi().dialog({ message: '是否立即划拨？' });
    await webUiParts.dialog.load();
    await flushPromises();
    document.querySelector<HTMLElement>(button)?.click();
    await answer;
    expect(popups.size).toBe(0);
  });

  it.each([
    ['an optional offer gives way to the back key', false],
    ['a forced offer stays whatever the user does', true],
  ])('%s', async (_name, force) => {
    createWebUpdater({ open: () => {} }).offer({ title: '发现新版本', content: '', versionName: '100059', downUrl: 'https://dl.test/app.apk', force });
    await webUiParts.dialog.load();
    await flushPromises();
    expect(popups.size).toBe(force ? 0 : 1);
    popups.closeTop();
    await flushPromises();
    expect(shownDialog() !== undefined).toBe(force);
  });
});

describe('web ui parts fetched on first use', () => {
  /** A stand-in for Vant's toast that writes down what reaches it. */
  function recordingToast(calls: string[]): ToastModule {
    return {
      showToast: (options: { message: string; type: string }) => void calls.push(`toast ${options.message} ${options.type}`),
      showLoadingToast: (options: { message: string }) => void calls.push(`loading ${options.message}`),
      closeToast: () => void calls.push('close'),
    } as unknown as ToastModule;
  }

  /** A toast part that arrives when the test lets it. */
  function gatedToast() {
    const calls: string[] = [];
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const part = lazyPart(async () => {
      await gate;
      return recordingToast(calls);
    });
    const arrive = async () => {
      open();
      await part.load();
    };
    return { calls, part, arrive };
  }

  it.each<[string, (ui: Ui) => void, string[]]>([
    ['a message shows once the toast has arrived', (ui) => ui.toast('复制成功'), ['toast 复制成功 text']],
    ['a message keeps its icon', (ui) => ui.toast('划拨成功', { icon: 'success' }), ['toast 划拨成功 success']],
    ['a loading indicator still wanted shows', (ui) => ui.showLoading('提交中'), ['loading 提交中']],
    [
      'a loading indicator hidden before it arrived never shows',
      (ui) => {
        ui.showLoading();
        ui.hideLoading();
      },
      [],
    ],
    [
      'a message that replaced the indicator stays when the page hides the indicator',
      (ui) => {
        ui.showLoading();
        ui.toast('密码错误');
        ui.hideLoading();
      },
      ['toast 密码错误 text'],
    ],
    [
      'an indicator asked for after a message replaces it',
      (ui) => {
        ui.toast('请输入手机号');
        ui.showLoading();
      },
      ['loading '],
    ],
  ])('%s', async (_name, act, expected) => {
    const toast = gatedToast();
    const ui = createWebUi({ ...webUiParts, toast: toast.part });
    act(ui);
    await flushPromises();
    expect(toast.calls).toEqual([]);
    await toast.arrive();
    expect(toast.calls).toEqual(expected);
  });

  it('once the toast is there, every call reaches it at once and in order', async () => {
    const toast = gatedToast();
    const ui = createWebUi({ ...webUiParts, toast: toast.part });
    await toast.arrive();
    ui.showLoading();
    ui.toast('密码错误');
    ui.hideLoading();
    ui.showLoading();
    ui.hideLoading();
    expect(toast.calls).toEqual(['loading ', 'toast 密码错误 text', 'loading ', 'close']);
  });

  it('a toast whose part could not be fetched is fetched again for the next message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    let attempts = 0;
    const part = lazyPart(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return recordingToast(calls);
    });
    const ui = createWebUi({ ...webUiParts, toast: part });
    ui.toast('请输入手机号');
    await flushPromises();
    ui.toast('请输入密码');
    await part.load();
    expect(calls).toEqual(['toast 请输入密码 text']);
    expect(attempts).toBe(2);
  });

  it.each<[string, (ui: Ui) => Promise<unknown>, unknown]>([
    ['a dialog counts as not confirmed', (ui) => ui.dialog({ message: '是否立即划拨？' }), false],
    ['an action sheet counts as cancelled', (ui) => ui.actionSheet(['13800000000', '呼叫']), null],
  ])('when its part cannot be fetched, %s', async (_name, ask, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const offline = lazyPart<never>(() => Promise.reject(new Error('offline')));
    const ui = createWebUi({ ...webUiParts, dialog: offline, actionSheet: offline });
    await expect(ask(ui)).resolves.toBe(expected);
  });
});
