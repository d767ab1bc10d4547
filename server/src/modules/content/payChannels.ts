import type { PayChannel } from '../../../../contract/kvro.js';
import type { VersionEntry } from '../../../../contract/user.js';
import type { Deps } from '../../deps.js';
import { fullAddress } from '../../shared/publicAddress.js';
import * as repo from './repository.js';

/** The QuickPass registration channels the operator has switched on, in its order. */
export async function ysPayChannel(deps: Deps, origin: string): Promise<PayChannel[]> {
  const rows = await repo.enabledPayChannels(deps.db);
  return rows.map((r) => ({ icon: fullAddress(origin, deps.config, r.icon), name: r.name, url: r.url }));
}

export async function appVersion(deps: Deps): Promise<VersionEntry[]> {
  return repo.appVersions(deps.db);
}
