import type { ArticleRecord } from '../../../../contract/account.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { cleanArticleHtml } from './articleHtml.js';
import * as repo from './repository.js';

export const articleMsg = { missing: '文章不存在' };

/** The agreement documents by article type. */
export const ARTICLE_TYPE = { privacyPolicy: 3, userAgreement: 4 } as const;

interface ArticleRow {
  id: number;
  title: string;
  content: string;
}

// Cleaned again on the way out: stored HTML is clean when we write it, but a row written by
// other means (an operator's tool, a restored backup) reaches the reader the same way.
const record = (row: ArticleRow): ArticleRecord => ({ id: row.id, title: row.title, detail: cleanArticleHtml(row.content) });

/** Articles of a type, newest first. */
export async function listArticles(db: Db, type: number, page: number, pageNum: number): Promise<ArticleRecord[]> {
  const rows = await repo.articlesOfType(db, type, pageNum, (page - 1) * pageNum);
  return rows.map(record);
}

export async function articleDetail(deps: Deps, id: number): Promise<ArticleRecord> {
  const row = await repo.articleContent(deps.db, id);
  if (!row) fail(articleMsg.missing);
  return record(row);
}

/** The newest article of a type, for the agreement documents; undefined when there is none. */
export async function newestArticle(db: Db, type: number): Promise<ArticleRecord | undefined> {
  const [first] = await listArticles(db, type, 1, 1);
  return first;
}
