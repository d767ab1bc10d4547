import type { PosterItem } from '../../../../contract/poster.js';
import type { Deps } from '../../deps.js';
import type { FormValues } from '../../http/form.js';
import { fullAddress } from '../../shared/publicAddress.js';
import type { posterIndexForm } from './forms.js';
import * as repo from './repository.js';

/** One page of a tab's posters, with addresses the phone can paint on a canvas as they are. */
export async function posterIndex(deps: Deps, form: FormValues<typeof posterIndexForm>, origin: string): Promise<PosterItem[]> {
  const rows = await repo.posterPage(deps.db, form.type, form.pageNum, (form.page - 1) * form.pageNum);
  return rows.map((r) => ({ id: r.id, url: fullAddress(origin, deps.config, r.url) }));
}
