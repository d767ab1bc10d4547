import type { AppContext } from './context';
import { StorageKeys } from '@/platform/shared/storageKeys';

const CAMERA_HINT = {
  title: '关于若干权限的说明',
  message: '1、相机：扫码二维码、添加订单、修改头像；\n2、相册：用于头像、意见反馈、添加订单；',
};

async function cameraHint(ctx: AppContext): Promise<void> {
  const { permissions, storage, ui } = ctx.platform;
  let state: Awaited<ReturnType<typeof permissions.cameraAuthorization>>;
  try {
    state = await permissions.cameraAuthorization();
  } catch {
    return;
  }
  if (state === 'authorized') return;
  // Shown every time while the camera is not allowed: `qxts` is written for others, never read here.
  if (!(await ui.dialog(CAMERA_HINT))) return;
  storage.set(StorageKeys.qxts, true);
  // Once refused, only the system settings can allow the camera again.
  if (state === 'denied') permissions.openAppSettings();
}

/**
 * `$authorityapp`: before pictures are picked, explains the camera and album permissions while
 * the camera is not allowed yet. Android only; returns at once and never holds up its caller.
 */
export function authorityapp(ctx: AppContext, mode = 'ca'): void {
  if (mode !== 'ca' || ctx.platform.device.platform !== 'android') return;
  void cameraHint(ctx);
}
