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

export interface ArticleRecord {
  id?: number | string;
  title?: string;
  /** The body as HTML text. */
  detail?: string;
}

export type ArticleListFields = {
  page: number;
  pageNum: number;
  type_id: string;
};

export const articleList = (fields: ArticleListFields) => appContext().client.post<ArticleRecord[] | null | undefined>('/home_articleList.html', fields);

export const articleDetail = (fields: { id: string }) => appContext().client.post<ArticleRecord | null | undefined>('/home_articleDetail.html', fields);
