import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.js';
import { ObjectMissing } from '../../providers/storage/index.js';
import { isStoredName, publicKey, uploadPath } from './owned.js';
import * as repo from './repository.js';

const WEEK = 7 * 24 * 60 * 60;
const PUBLIC = `public, max-age=${WEEK}, immutable`;
/** Pictures this process has seen published; a bound keeps a long-running host's memory flat. */
const PUBLISHED_MAX = 10_000;

function notServed(reply: FastifyReply): FastifyReply {
  return reply.status(404).header('cache-control', 'private, no-store').type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Serves uploads by their row, not straight from the store. A card photo is never served here:
 * no page shows one back, and an `<img>` could not send the session an owner check would need
 * (the console reads them through its own session). A picture no request has named yet (it may
 * still become a card photo) is not kept by caches. With a public bucket address, named pictures
 * are copied under `public/` on first sight and redirected there; private ones never are.
 */
export function registerUploadServing(app: FastifyInstance, deps: Deps): void {
  const published = new Set<string>();
  const publish = async (name: string): Promise<void> => {
    const { storage } = deps.providers;
    if (published.has(name)) return;
    if ((await storage.head(publicKey(name))) === null) {
      await storage.copy(uploadPath(name), publicKey(name));
      // A card reading may have hidden it meanwhile, and removed the public copy before ours.
      const now = await repo.servedUpload(deps.db, name);
      if (!now || now.hidden) {
        await storage.delete(publicKey(name));
        throw new ObjectMissing(name);
      }
    }
    if (published.size >= PUBLISHED_MAX) published.clear();
    published.add(name);
  };

  app.get<{ Params: { name: string } }>(`${deps.config.imagePath}/uploads/:name`, async (request, reply) => {
    const { storage } = deps.providers;
    const { name } = request.params;
    if (!isStoredName(name)) return notServed(reply);
    const row = await repo.servedUpload(deps.db, name);
    if (!row || row.hidden) return notServed(reply);
    try {
      const address = row.used_at === null ? null : storage.url(publicKey(name));
      if (address !== null) {
        await publish(name);
        return await reply.header('cache-control', PUBLIC).redirect(address, 302);
      }
      const object = await storage.get(uploadPath(name));
      return await reply
        .header('cache-control', row.used_at === null ? 'private, no-store' : PUBLIC)
        .header('content-length', object.size)
        .type(row.mime)
        .send(object.body);
    } catch (error) {
      if (error instanceof ObjectMissing) return notServed(reply);
      throw error;
    }
  });
}
