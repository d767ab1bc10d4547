import * as user from '@/api/user';
import type { VersionEntry } from '@/api/user';
import { appContext } from '@/core/context';
import type { AppContext } from '@/core/context';
import type { OsName } from '@/platform/types';

/** The server names each platform's entry in exactly this case. */
const entryDevice: Record<OsName, string> = { android: 'Android', ios: 'IOS' };

const DEFAULT_CONTENT = '1、修复已知问题';

/**
 * Optional versions already offered in this run of the app, per app context (one per start).
 * Whatever the answer ("以后再说" or a download that is not installed yet), the same offer is
 * not made again until the app starts anew: the login and home pages check on every visit.
 */
const offeredOptional = new WeakMap<AppContext, Set<string>>();

function offeredBefore(ctx: AppContext, version: string): boolean {
  let offered = offeredOptional.get(ctx);
  if (!offered) offeredOptional.set(ctx, (offered = new Set()));
  if (offered.has(version)) return true;
  offered.add(version);
  return false;
}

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
    const force = isForced(entry.force_upgrade);
    // A forced update is offered every time: the old build may no longer work with the server.
    // Asking by hand ("检查版本") always shows the offer.
    if (!force && offeredBefore(ctx, String(entry.version)) && !manual) return;
    ctx.platform.updater.offer({
      title: '发现新版本',
      content: entry.upgrade_desc || DEFAULT_CONTENT,
      versionName: String(entry.version),
      downUrl: entry.download_lick,
      force,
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
