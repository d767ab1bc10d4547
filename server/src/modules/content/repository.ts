import { compiledQuery } from '../../db/compiled.js';
import type { Db } from '../../db/connection.js';

// banner, article, poster, pay_channel and app_version: what the operator publishes and the app shows.

export const NOTICE_TYPE = 2;
const HOME_NOTICES = 10;

// Both on every home_index: compiled once.
const bannersQuery = compiledQuery((db, _: '') => db.selectFrom('banner').select(['imgsrc']).orderBy('sort').orderBy('id'));
const homeNoticesQuery = compiledQuery((db, _: '') =>
  db.selectFrom('article').select(['id', 'title', 'sub_title']).where('type', '=', NOTICE_TYPE).where('on_home', '=', 1).orderBy('id', 'desc').limit(HOME_NOTICES),
);

export async function listBanners(db: Db) {
  return bannersQuery(db, '', {});
}

export async function listHomeNotices(db: Db) {
  return homeNoticesQuery(db, '', {});
}

/** Articles of a type, newest first (by the type and id index). */
export async function articlesOfType(db: Db, type: number, limit: number, offset: number) {
  return db.selectFrom('article').select(['id', 'title', 'content']).where('type', '=', type).orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export async function articleContent(db: Db, id: number) {
  return db.selectFrom('article').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst();
}

/** One page of a tab's posters, in the operator's order. */
export async function posterPage(db: Db, type: number, limit: number, offset: number) {
  return db.selectFrom('poster').select(['id', 'url']).where('type', '=', type).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
}

/** The QuickPass registration channels the operator has switched on, in its order. */
export async function enabledPayChannels(db: Db) {
  return db.selectFrom('pay_channel').select(['name', 'icon', 'url']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}

export async function appVersions(db: Db) {
  return db.selectFrom('app_version').select(['device', 'version', 'download_lick', 'upgrade_desc', 'force_upgrade']).orderBy('id').execute();
}

// What the operator API writes and lists.

export async function articlePage(db: Db, type: number | null, limit: number, offset: number) {
  let q = db.selectFrom('article').select(['id', 'type', 'title', 'sub_title', 'content', 'on_home', 'created_at']);
  if (type !== null) q = q.where('type', '=', type);
  return q.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export interface ArticleFields {
  type: number;
  title: string;
  sub_title: string;
  content: string;
  on_home: number;
}

export async function insertArticle(db: Db, a: ArticleFields, now: number): Promise<number> {
  const row = await db.insertInto('article').values({ ...a, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateArticle(db: Db, id: number, a: ArticleFields): Promise<boolean> {
  const res = await db.updateTable('article').set(a).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function articleById(db: Db, id: number) {
  return db.selectFrom('article').select(['id', 'type', 'title', 'sub_title', 'content', 'on_home', 'created_at']).where('id', '=', id).executeTakeFirst();
}

export async function bannerRows(db: Db) {
  return db.selectFrom('banner').select(['id', 'imgsrc', 'sort']).orderBy('sort').orderBy('id').execute();
}

export async function insertBanner(db: Db, b: { imgsrc: string; sort: number }): Promise<number> {
  return (await db.insertInto('banner').values(b).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateBanner(db: Db, id: number, b: { imgsrc: string; sort: number }): Promise<boolean> {
  return Number((await db.updateTable('banner').set(b).where('id', '=', id).executeTakeFirst()).numUpdatedRows) === 1;
}

export interface VersionFields {
  device: string;
  version: number;
  download_lick: string;
  upgrade_desc: string;
  force_upgrade: number;
}

export async function listVersions(db: Db) {
  return db.selectFrom('app_version').select(['id', 'device', 'version', 'download_lick', 'upgrade_desc', 'force_upgrade']).orderBy('id').execute();
}

export async function insertVersion(db: Db, v: VersionFields): Promise<number> {
  return (await db.insertInto('app_version').values(v).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateVersion(db: Db, id: number, v: VersionFields): Promise<boolean> {
  return Number((await db.updateTable('app_version').set(v).where('id', '=', id).executeTakeFirst()).numUpdatedRows) === 1;
}

export interface PosterFields {
  type: number;
  url: string;
  sort: number;
}

export async function listPosters(db: Db) {
  return db.selectFrom('poster').select(['id', 'type', 'url', 'sort']).orderBy('type').orderBy('sort').orderBy('id').execute();
}

export async function insertPoster(db: Db, p: PosterFields): Promise<number> {
  return (await db.insertInto('poster').values(p).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updatePoster(db: Db, id: number, p: PosterFields): Promise<boolean> {
  return Number((await db.updateTable('poster').set(p).where('id', '=', id).executeTakeFirst()).numUpdatedRows) === 1;
}

/** Content tables the operator may delete rows of. */
export type ContentTable = 'article' | 'banner' | 'app_version' | 'poster';

export async function deleteContent(db: Db, table: ContentTable, id: number): Promise<boolean> {
  return Number((await db.deleteFrom(table).where('id', '=', id).executeTakeFirst()).numDeletedRows) === 1;
}
