import * as user from '@/api/user';
import type { VersionEntry } from '@/api/user';
import { appContext } from '@/core/context';
import type { AppContext } from '@/core/context';
import type { OsName } from '@/platform/types';

/** The server names each platform's entry in exactly this case. */
const entryDevice: Record<OsName, string> = { android: 'Android', ios: 'IOS' };

const DEFAULT_CONTENT = '1、修复已知问题';

/** Only 0, "0" and "" let the user skip; anything else, a missing field included, forces. */
function isForced(value: VersionEntry['force_upgrade']): boolean {
  return !(value === 0 || value === '0' || value === '');
}

async function runCheck(ctx: AppContext, manual: boolean): Promise<void> {
  let list: VersionEntry[] | null | undefined;
  try {
    list = await user.appVersion();
  } catch {
    // The request client has reported whatever there was to report.
    return;
  }
  if (!Array.isArray(list) || list.length === 0) return;

  const device = entryDevice[ctx.platform.device.platform];
  const entry = list.find((item) => item?.device === device);
  if (!entry) return;

  if (entry.download_lick && ctx.platform.device.versionCode < Number(entry.version)) {
    ctx.platform.updater.offer({
      title: '发现新版本',
      content: entry.upgrade_desc || DEFAULT_CONTENT,
      versionName: String(entry.version),
      downUrl: entry.download_lick,
      force: isForced(entry.force_upgrade),
    });
    return;
  }
  if (manual) ctx.platform.ui.toast('已是最新版本', { duration: 2000, icon: 'none' });
}

/**
 * Offers a newer build of this platform through the updater. The automatic variant (`manual`
 * false: login and home pages) stays silent when there is none; the manual one (the settings
 * "检查版本" and about "检测版本" buttons) says "已是最新版本". Never rejects.
 */
export function checkVersion(manual = false): Promise<void> {
  return runCheck(appContext(), manual);
}

/** For pages: the check bound to the running app, as `const { checkVersion } = useVersionCheck()`. */
export function useVersionCheck(): { checkVersion: (manual?: boolean) => Promise<void> } {
  const ctx = appContext();
  return { checkVersion: (manual = false) => runCheck(ctx, manual) };
}
