import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import PermissionNotice from '@/components/permission/PermissionNotice.vue';
import { usePermission, type PermissionKind } from '@/components/permission/usePermission';
import { createGlobalServices } from '@/core/services';
import type { PermissionRequestResult } from '@/platform/types';
import { createTestContext } from '../support/context';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../support/fakePlatform';
import { flush } from '../support/mountPage';
import type { TestContext } from '../support/testServices';

const CAMERA_TITLE = '申请相机/摄像头权限说明';
const CAMERA_TEXT = '便于您使用该功能拍照上传您的照片/视频及用于更换头像、OCR识别银行卡卡号和身份证号码、意见反馈、保存相册、发布商品/动态、下载与客服沟通等场景中使用。';
const STORAGE_TITLE = '申请存储空间/媒体权限说明';
const READ_STORAGE_TEXT =
  '便于您使用该功能上传您的照片/图片/视频及用于更换头像、OCR识别银行卡卡号和身份证号码、意见反馈、保存相册、发布商品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。';

let platform: FakePlatform;
let ctx: TestContext;

function setUp(device: FakePlatformOptions['device'] = {}): void {
  platform = createFakePlatform({ device });
  ctx = createTestContext(platform);
}

beforeEach(() => setUp());

afterEach(() => {
  vi.useRealTimers();
});

type Notice = VueWrapper<InstanceType<typeof PermissionNotice>>;

const mountNotice = (permissionID: string): Notice => mount(PermissionNotice, { props: { permissionID }, attachTo: document.body });

const banner = (notice: Notice) => notice.find('.permission-notice');
const grants = (notice: Notice) => notice.emitted('changeAuth')?.length ?? 0;

/** The system question stays on screen until the test answers it. */
function holdQuestion(): (answer: PermissionRequestResult) => void {
  let answer: (result: PermissionRequestResult) => void = () => {};
  platform.permissions.request = (names) => {
    platform.permissionRequests.push(names);
    return new Promise((resolve) => (answer = resolve));
  };
  return (result) => answer(result);
}

describe('the permission notice', () => {
  it('with the permission already granted shows no banner and reports the grant', async () => {
    platform.permissionState = 'granted';
    const notice = mountNotice('CALL_PHONE');
    notice.vm.open();
    await flush();
    expect(banner(notice).exists()).toBe(false);
    expect(grants(notice)).toBe(1);
    expect(platform.permissionRequests).toEqual([['android.permission.CALL_PHONE']]);
  });

  it('explains the permission while the system asks, slides in after 30 ms and goes with the answer', async () => {
    vi.useFakeTimers();
    platform.permissionState = 'denied';
    const answer = holdQuestion();
    const notice = mountNotice('CAMERA');
    notice.vm.open();
    await vi.advanceTimersByTimeAsync(0);

    expect(banner(notice).find('.permission-notice__title').text()).toBe(CAMERA_TITLE);
    expect(banner(notice).find('.permission-notice__text').text()).toBe(CAMERA_TEXT);
    expect(banner(notice).classes()).not.toContain('permission-notice--in');
    await vi.advanceTimersByTimeAsync(30);
    expect(banner(notice).classes()).toContain('permission-notice--in');

    answer({ granted: ['android.permission.CAMERA'], deniedForever: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(banner(notice).classes()).not.toContain('permission-notice--in');
    expect(grants(notice)).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(banner(notice).exists()).toBe(false);
    expect(platform.dialogs).toEqual([]);
  });

  it('hides the banner when tapped, while the question goes on and may still grant', async () => {
    vi.useFakeTimers();
    platform.permissionState = 'denied';
    const answer = holdQuestion();
    const notice = mountNotice('CAMERA');
    notice.vm.open();
    await vi.advanceTimersByTimeAsync(30);

    await banner(notice).trigger('click');
    expect(banner(notice).classes()).not.toContain('permission-notice--in');
    await vi.advanceTimersByTimeAsync(299);
    expect(banner(notice).exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner(notice).exists()).toBe(false);

    answer({ granted: ['android.permission.CAMERA'], deniedForever: [] });
    await flush();
    expect(grants(notice)).toBe(1);
  });

  it('on a refusal reports nothing and shows nothing more', async () => {
    vi.useFakeTimers();
    platform.permissionState = 'denied';
    platform.permissionAnswer = { granted: [], deniedForever: [] };
    const notice = mountNotice('CAMERA');
    notice.vm.open();
    await vi.advanceTimersByTimeAsync(300);
    expect(grants(notice)).toBe(0);
    expect(platform.dialogs).toEqual([]);
    expect(banner(notice).exists()).toBe(false);
  });

  it.each([
    { confirm: true, opened: 1 },
    { confirm: false, opened: 0 },
  ])('refused for good: offers the settings (去设置 confirmed: $confirm)', async ({ confirm, opened }) => {
    platform.permissionState = 'denied';
    platform.permissionAnswer = { granted: [], deniedForever: ['android.permission.CAMERA'] };
    platform.answerDialogs(confirm);
    const notice = mountNotice('CAMERA');
    notice.vm.open();
    await flush();
    expect(platform.dialogs).toEqual([{ title: CAMERA_TITLE, message: `${CAMERA_TEXT}立即去设置开启？`, cancelText: '取消', confirmText: '去设置' }]);
    expect(platform.settingsOpened).toBe(opened);
    expect(grants(notice)).toBe(0);
  });

  it('with one storage permission granted and the other refused for good, reports the grant and offers the settings', async () => {
    setUp({ androidVersion: 11 });
    platform.permissionState = 'denied';
    platform.permissionAnswer = { granted: ['android.permission.READ_EXTERNAL_STORAGE'], deniedForever: ['android.permission.WRITE_EXTERNAL_STORAGE'] };
    const notice = mountNotice('READ_EXTERNAL_STORAGE');
    notice.vm.open();
    await flush();
    expect(grants(notice)).toBe(1);
    expect(platform.dialogs.map((d) => [d.title, d.message])).toEqual([[STORAGE_TITLE, `${READ_STORAGE_TEXT}立即去设置开启？`]]);
  });

  it.each([
    { id: 'WRITE_EXTERNAL_STORAGE', android: 13, asked: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'] },
    { id: 'READ_EXTERNAL_STORAGE', android: 14, asked: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'] },
    { id: 'READ_EXTERNAL_STORAGE', android: 12, asked: ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'] },
    { id: 'WRITE_EXTERNAL_STORAGE', android: 10, asked: ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'] },
    { id: 'CAMERA', android: 13, asked: ['android.permission.CAMERA'] },
    { id: 'CALL_PHONE', android: 9, asked: ['android.permission.CALL_PHONE'] },
  ])('$id on Android $android asks for $asked', async ({ id, android, asked }) => {
    setUp({ androidVersion: android });
    const notice = mountNotice(id);
    notice.vm.open();
    await flush();
    expect(platform.permissionRequests).toEqual([asked]);
  });

  it('refused for good before the check has answered: the settings box at once and no banner left behind', async () => {
    let report: (state: 'denied') => void = () => {};
    platform.permissions.check = () => new Promise((resolve) => (report = resolve));
    platform.permissionAnswer = { granted: [], deniedForever: ['android.permission.CAMERA'] };
    const notice = mountNotice('CAMERA');
    notice.vm.open();
    await flush();
    expect(platform.dialogs.map((d) => d.title)).toEqual([CAMERA_TITLE]);
    report('denied');
    await flush();
    expect(banner(notice).exists()).toBe(false);
  });

  it('when the check itself fails shows no banner, and the question still runs and grants', async () => {
    vi.useFakeTimers();
    platform.permissions.check = () => Promise.reject(new Error('no permission service'));
    const answer = holdQuestion();
    const notice = mountNotice('CAMERA');
    notice.vm.open();
    await vi.advanceTimersByTimeAsync(50);
    expect(banner(notice).exists()).toBe(false);
    answer({ granted: ['android.permission.CAMERA'], deniedForever: [] });
    await flush();
    expect(grants(notice)).toBe(1);
  });
});

describe('acting behind a permission', () => {
  /** A page with two guarded actions and its one notice; each button runs one action. */
  function mountGuardedPage(actions: Partial<Record<PermissionKind, () => unknown>>) {
    const Page = defineComponent({
      setup() {
        const guarded = (Object.entries(actions) as [PermissionKind, () => unknown][]).map(([kind, action]) => [kind, usePermission(kind, action)] as const);
        return () => h('div', [...guarded.map(([kind, run]) => h('button', { 'data-kind': kind, onClick: run })), h(PermissionNotice)]);
      },
    });
    return mount(Page, { attachTo: document.body });
  }

  it.each([
    { os: 'android' as const, granted: true, ran: ['call'], asked: [['android.permission.CALL_PHONE']] },
    { os: 'android' as const, granted: false, ran: [], asked: [['android.permission.CALL_PHONE']] },
    { os: 'ios' as const, granted: true, ran: ['call'], asked: [] },
  ])('on $os, granted $granted: runs $ran, asks $asked', async ({ os, granted, ran, asked }) => {
    setUp({ platform: os });
    if (!granted) platform.permissionAnswer = { granted: [], deniedForever: [] };
    const done: string[] = [];
    const page = mountGuardedPage({ CAMERA: () => done.push('scan'), CALL_PHONE: () => done.push('call') });
    await page.find('[data-kind="CALL_PHONE"]').trigger('click');
    await flush();
    expect(done).toEqual(ran);
    expect(platform.permissionRequests).toEqual(asked);
  });

  it('serves every guarded action of the page with its own permission and text, the same one twice too', async () => {
    setUp({ platform: 'android' });
    platform.permissionState = 'denied';
    const answer = holdQuestion();
    const done: string[] = [];
    const page = mountGuardedPage({ CAMERA: () => done.push('scan'), CALL_PHONE: () => done.push('call') });

    await page.find('[data-kind="CAMERA"]').trigger('click');
    await flush();
    expect(page.find('.permission-notice__title').text()).toBe(CAMERA_TITLE);
    answer({ granted: ['android.permission.CAMERA'], deniedForever: [] });
    await flush();

    for (let round = 0; round < 2; round++) {
      await page.find('[data-kind="CALL_PHONE"]').trigger('click');
      await flush();
      answer({ granted: ['android.permission.CALL_PHONE'], deniedForever: [] });
      await flush();
    }
    expect(done).toEqual(['scan', 'call', 'call']);
    expect(platform.permissionRequests).toEqual([['android.permission.CAMERA'], ['android.permission.CALL_PHONE'], ['android.permission.CALL_PHONE']]);
  });
});

describe('the camera hint $authorityapp', () => {
  const HINT = { title: '关于若干权限的说明', message: '1、相机：扫码二维码、添加订单、修改头像；\n2、相册：用于头像、意见反馈、添加订单；' };

  const hint = async (): Promise<void> => {
    createGlobalServices(ctx).$authorityapp();
    await flush();
  };

  it.each([
    { state: 'unknown' as const, confirm: true, qxts: true, settings: 0 },
    { state: 'unknown' as const, confirm: false, qxts: undefined, settings: 0 },
    { state: 'denied' as const, confirm: true, qxts: true, settings: 1 },
    { state: 'denied' as const, confirm: false, qxts: undefined, settings: 0 },
  ])('camera $state, confirmed $confirm: qxts $qxts, settings opened $settings', async ({ state, confirm, qxts, settings }) => {
    platform.permissionState = state;
    platform.answerDialogs(confirm);
    await hint();
    expect(platform.dialogs).toEqual([HINT]);
    expect(platform.storage.data.get('qxts')).toBe(qxts);
    expect(platform.settingsOpened).toBe(settings);
  });

  it('says nothing while the camera is allowed', async () => {
    platform.permissionState = 'granted';
    await hint();
    expect(platform.dialogs).toEqual([]);
    expect(platform.storage.writes).toEqual([]);
  });

  it('does nothing on an iPhone', async () => {
    setUp({ platform: 'ios' });
    platform.permissionState = 'denied';
    await hint();
    expect(platform.dialogs).toEqual([]);
  });

  it('shows the box every time while the camera is not allowed, even after a confirm', async () => {
    platform.permissionState = 'unknown';
    await hint();
    await hint();
    expect(platform.dialogs).toHaveLength(2);
  });

  it('returns before the box is answered', () => {
    platform.permissionState = 'unknown';
    expect(createGlobalServices(ctx).$authorityapp()).toBeUndefined();
    expect(platform.dialogs).toEqual([]);
  });
});
