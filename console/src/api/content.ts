/*
 * Reads and edits articles, banners, app versions and posters through the operator API. The list
 * calls unwrap the reply's `items`, so a caller gets a plain array. The save calls choose the
 * request by id: with one they PUT to that record, without one they POST a new one. A refused call
 * rejects with the `ApiError` thrown in `call`.
 */
import { get, post, put, remove } from './http';

export interface Article {
  id: number;
  type: number;
  title: string;
  sub_title?: string;
  content: string;
  on_home?: number;
  created_at?: string;
}

export interface Banner {
  id: number;
  imgsrc: string;
  sort: number;
}

export interface AppVersion {
  id: number;
  device: 'Android' | 'IOS';
  version: number;
  download_lick: string;
  upgrade_desc?: string;
  force_upgrade: number;
}

export interface Poster {
  id: number;
  /** 0 海报, 1 邀好友, 2 日签海报. */
  type: number;
  url: string;
  sort: number;
}

export type ArticleBody = Omit<Article, 'id' | 'created_at'>;

/**
 * `address` drops undefined and empty values, so `{ type: '', page: 2 }` asks for
 * `/articles?page=2`.
 */
export const articles = (query: { type?: string; page?: number } = {}) => get<{ items: Article[] }>('/articles', query).then((r) => r.items);
/**
 * The id travels in the path, not in the body: id 7 sends PUT `/articles/7`. The test is for
 * truthiness, so 0 counts as no id and creates.
 */
export const saveArticle = (body: ArticleBody, id?: number) => (id ? put<Article>(`/articles/${id}`, body) : post<Article>('/articles', body));
export const deleteArticle = (id: number) => remove(`/articles/${id}`);

export const banners = () => get<{ items: Banner[] }>('/banners').then((r) => r.items);
export const saveBanner = (body: Omit<Banner, 'id'>, id?: number) => (id ? put<Banner>(`/banners/${id}`, body) : post<Banner>('/banners', body));
export const deleteBanner = (id: number) => remove(`/banners/${id}`);

export const versions = () => get<{ items: AppVersion[] }>('/app-versions').then((r) => r.items);
export const saveVersion = (body: Omit<AppVersion, 'id'>, id?: number) => (id ? put<AppVersion>(`/app-versions/${id}`, body) : post<AppVersion>('/app-versions', body));
export const deleteVersion = (id: number) => remove(`/app-versions/${id}`);

export const posters = () => get<{ items: Poster[] }>('/console/posters').then((r) => r.items);
export const savePoster = (body: Omit<Poster, 'id'>, id?: number) => (id ? put<Poster>(`/console/posters/${id}`, body) : post<Poster>('/console/posters', body));
export const deletePoster = (id: number) => remove(`/console/posters/${id}`);

/** A picture for a banner or poster, sent as it is: the stored path the server answers goes into `imgsrc` / `url`. */
export const uploadPicture = (file: File) => post<{ path: string; url: string }>('/console/uploads', file, { contentType: file.type });
