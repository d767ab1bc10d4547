import type * as account from '../../../contract/account';
import type * as contract from '../../../contract/home';
import { appContext } from '@/core/context';
import type { AsSent, Wire } from './wire';

export interface BannerEntry extends Wire<contract.BannerEntry> {
  [field: string]: unknown;
}

export type NoticeEntry = Wire<contract.NoticeEntry>;

/** Volumes in yuan and activation counts; any of them may be missing. */
export type HomeFigures = AsSent<contract.HomeFigures>;

export type HomeIndexReply = Omit<Wire<contract.HomeIndexReply>, 'banner' | 'data'> & { banner?: BannerEntry[]; data?: HomeFigures };

export const index = () => appContext().client.post<HomeIndexReply | null | undefined>('/home_index.html');

/** `detail` is the body as HTML text. */
export type ArticleRecord = Wire<account.ArticleRecord>;

export type ArticleListFields = {
  page: number;
  pageNum: number;
  type_id: string;
};

export const articleList = (fields: ArticleListFields) => appContext().client.post<ArticleRecord[] | null | undefined>('/home_articleList.html', fields);

export const articleDetail = (fields: { id: string }) => appContext().client.post<ArticleRecord | null | undefined>('/home_articleDetail.html', fields);
