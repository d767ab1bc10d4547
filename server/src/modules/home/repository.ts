import type { Db } from '../../db/connection.js';

export const NOTICE_TYPE = 2;
const HOME_NOTICES = 10;

export async function listBanners(db: Db) {
  return db.selectFrom('banner').select(['imgsrc']).orderBy('sort').orderBy('id').execute();
}

export async function listHomeNotices(db: Db) {
  return db
    .selectFrom('article')
    .select(['id', 'title', 'sub_title'])
    .where('type', '=', NOTICE_TYPE)
    .where('on_home', '=', 1)
    .orderBy('id', 'desc')
    .limit(HOME_NOTICES)
    .execute();
}
