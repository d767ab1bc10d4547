import type { PayChannel } from '../../../../contract/kvro.js';
import type { Deps } from '../../deps.js';
import { routes } from '../../http/endpoint.js';
import { fullAddress } from '../../shared/publicAddress.js';

/** The QuickPass registration channels the operator has switched on, in its order. */
export async function ysPayChannel(deps: Deps, origin: string): Promise<PayChannel[]> {
  const rows = await deps.db
    .selectFrom('pay_channel')
    .select(['name', 'icon', 'url'])
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ icon: fullAddress(origin, deps.config, r.icon), name: r.name, url: r.url }));
}

export const kvroRoutes = routes({
  kvro_ysPayChannel: { form: {}, handler: (c) => ysPayChannel(c.deps, c.origin) },
});
