import type { PosterItem } from '../../../../contract/poster.js';
import type { Deps } from '../../deps.js';
import type { FormValues } from '../../http/form.js';
import { fullAddress } from '../../shared/publicAddress.js';
import type { posterIndexForm } from './routes.js';

/** One page of a tab's posters, with addresses the phone can paint on a canvas as they are. */
export async function posterIndex(deps: Deps, form: FormValues<typeof posterIndexForm>, origin: string): Promise<PosterItem[]> {
  const rows = await deps.db
    .selectFrom('poster')
    .select(['id', 'url'])
    .where('type', '=', form.type)
    .orderBy('sort')
    .orderBy('id')
    .limit(form.pageNum)
    .offset((form.page - 1) * form.pageNum)
    .execute();
  return rows.map((r) => ({ id: r.id, url: fullAddress(origin, deps.config, r.url) }));
}
