/*
 * Lists, creates, changes and deletes posters for the console. Create and update pass the body
 * through the same normalisation and answer the normalised values, so the console shows what was
 * handed to the store.
 */
import type { Deps } from '../../deps.js';
import { notFound, Reply } from '../operator/index.js';
import { contentStore as repo } from '../content/index.js';

export interface PosterBody {
  type: number;
  url: string;
  sort?: number;
}

/**
 * An omitted `sort` becomes 0, on updates too: leaving it out moves a poster from 5 to 0.
 */
const fields = (b: PosterBody): repo.PosterFields => ({ type: b.type, url: b.url.trim(), sort: b.sort ?? 0 });

export async function listPosters(deps: Deps) {
  return { items: await repo.listPosters(deps.db) };
}

export async function createPoster(deps: Deps, body: PosterBody) {
  const f = fields(body);
  return new Reply(201, { id: await repo.insertPoster(deps.db, f), ...f });
}

export async function updatePoster(deps: Deps, id: number, body: PosterBody) {
  const f = fields(body);
  if (!(await repo.updatePoster(deps.db, id, f))) notFound(`no poster ${id}`);
  return { id, ...f };
}

export async function deletePoster(deps: Deps, id: number) {
  if (!(await repo.deleteContent(deps.db, 'poster', id))) notFound(`no poster ${id}`);
  return new Reply(204, null);
}
