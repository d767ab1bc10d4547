import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppConfig } from '@/config';
import type { DeviceInfo, OsName } from '../types';

/** The build's own version code: iOS's CFBundleVersion or Android's versionCode, as text. */
function versionCodeOf(build: string | undefined): number | null {
  const code = Number(build);
  return build && Number.isInteger(code) && code >= 0 ? code : null;
}

/**
 * The phone as the system reports it. The identifier is the system's own per installation
 * (Android's ID for this app and signer, iOS's identifierForVendor); version code and name are
 * those the installed build carries, so a build that forgot to raise the settings still reports
 * what the store shipped. Should the app plugin fail, the build settings stand in.
 */
export async function createNativeDevice(config: AppConfig, win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): Promise<DeviceInfo> {
  const [{ identifier }, info, app] = await Promise.all([Device.getId(), Device.getInfo(), App.getInfo().catch(() => null)]);
  const platform: OsName = info.platform === 'ios' ? 'ios' : 'android';
  return {
    deviceId: identifier,
    platform,
    brand: (info.manufacturer ?? '').trim().toLowerCase(),
    versionCode: versionCodeOf(app?.build) ?? config.versionCode,
    versionName: app?.version || config.versionName,
    androidVersion: platform === 'android' ? Number.parseInt(info.osVersion, 10) || 0 : 0,
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
  };
}
