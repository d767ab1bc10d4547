/*
 * Manages the articles, banners and app versions that the app shows, through the content
 * repository. Each write first turns the request body into a full set of stored fields, trimming
 * text and filling in defaults. Creates answer 201 and deletes 204 through `Reply`, while updates
 * and lists return plain values. An update or delete that the repository reports as matching
 * nothing ends in `notFound`, which throws, so the code after it can rely on the row having been
 * there.
 */
import type { Deps } from '../../deps.js';
import { cleanArticleHtml, contentStore as repo } from '../content/index.js';
import { notFound } from './errors.js';
import { Reply } from './reply.js';
import { isoTime } from '../../shared/time.js';

const PAGE = 50;

export interface ArticleBody {
  type: number;
  title: string;
  sub_title?: string;
  content: string;
  on_home?: number;
}

// Stored clean, so every reader (the app, the agreement pages) gets what passed the cleaner.
const articleFields = (b: ArticleBody): repo.ArticleFields => ({
  type: b.type,
  title: b.title.trim(),
  sub_title: (b.sub_title ?? '').trim(),
  content: cleanArticleHtml(b.content),
  on_home: b.on_home ?? 0,
});

type ArticleRow = NonNullable<Awaited<ReturnType<typeof repo.articleById>>>;
/**
 * Rows hold the creation time as a number; the answer carries ISO text in the configured offset.
 */
const article = (deps: Deps, a: ArticleRow) => ({ ...a, created_at: isoTime(a.created_at, deps.config.tzOffsetMinutes) });

export async function listArticles(deps: Deps, query: { type?: string; page?: string }) {
  const page = Number(query.page ?? 1);
  // Pages count from 1, so page 3 skips (3 - 1) * 50 = 100 rows. Without a type, null is passed in
  // place of a number.
  const rows = await repo.articlePage(deps.db, query.type === undefined ? null : Number(query.type), PAGE, (page - 1) * PAGE);
  return { page, items: rows.map((a) => article(deps, a)) };
}

export async function createArticle(deps: Deps, body: ArticleBody) {
  const id = await repo.insertArticle(deps.db, articleFields(body), deps.now());
  // Read back after the insert, so the answer shows the stored row, with its cleaned content and
  // creation time.
  return new Reply(201, article(deps, (await repo.articleById(deps.db, id))!));
}

export async function updateArticle(deps: Deps, id: number, body: ArticleBody) {
  // The update replaces the whole article: leaving out `sub_title` stores an empty text and
  // leaving out `on_home` stores 0.
  if (!(await repo.updateArticle(deps.db, id, articleFields(body)))) notFound(`no article ${id}`);
  return article(deps, (await repo.articleById(deps.db, id))!);
}

export interface BannerBody {
  imgsrc: string;
  sort?: number;
}

export async function listBanners(deps: Deps) {
  return { items: await repo.bannerRows(deps.db) };
}

export async function createBanner(deps: Deps, body: BannerBody) {
  const fields = { imgsrc: body.imgsrc.trim(), sort: body.sort ?? 0 };
  return new Reply(201, { id: await repo.insertBanner(deps.db, fields), ...fields });
}

export async function updateBanner(deps: Deps, id: number, body: BannerBody) {
  // An omitted `sort` becomes 0 here too; the banner's earlier position is not kept.
  const fields = { imgsrc: body.imgsrc.trim(), sort: body.sort ?? 0 };
  if (!(await repo.updateBanner(deps.db, id, fields))) notFound(`no banner ${id}`);
  return { id, ...fields };
}

export interface VersionBody {
  device: string;
  version: number;
  download_lick: string;
  upgrade_desc?: string;
  force_upgrade?: number;
}

/**
 * Shared by create and update, so both apply the same defaults and both answer with the values as
 * stored, not as sent.
 */
const versionFields = (b: VersionBody): repo.VersionFields => ({
  device: b.device,
  version: b.version,
  download_lick: b.download_lick.trim(),
  upgrade_desc: b.upgrade_desc ?? '',
  force_upgrade: b.force_upgrade ?? 0,
});

export async function listVersions(deps: Deps) {
  return { items: await repo.listVersions(deps.db) };
}

export async function createVersion(deps: Deps, body: VersionBody) {
  const fields = versionFields(body);
  return new Reply(201, { id: await repo.insertVersion(deps.db, fields), ...fields });
}

export async function updateVersion(deps: Deps, id: number, body: VersionBody) {
  const fields = versionFields(body);
  if (!(await repo.updateVersion(deps.db, id, fields))) notFound(`no app version ${id}`);
  return { id, ...fields };
}

/**
 * Wording for the 404 message. The `Record` type makes the compiler ask for a name when a table is
 * added to `ContentTable`.
 */
const contentNames: Record<repo.ContentTable, string> = { article: 'article', banner: 'banner', app_version: 'app version', poster: 'poster' };

export async function deleteContent(deps: Deps, table: repo.ContentTable, id: number) {
  if (!(await repo.deleteContent(deps.db, table, id))) notFound(`no ${contentNames[table]} ${id}`);
  return new Reply(204, null);
}
