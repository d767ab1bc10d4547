import type * as contract from '../../../contract/poster';
import { call } from './call';
import type { Wire } from './wire';

/** A poster: `url` is a full address or a stored path of its image. */
export type PosterItem = Wire<contract.PosterItem>;

/** `type` "" for the posters tab, 1 for "邀好友", 2 for "日签海报". */
export type PosterListFields = { page: number; pageNum: number; type: '' | 1 | 2 };

export const index = (fields: PosterListFields) => call<PosterItem[] | null | undefined>('poster_index', fields);
