import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.js';
import { isStoredName } from './owned.js';

const WEEK = 7 * 24 * 60 * 60;

function notServed(reply: FastifyReply): FastifyReply {
  return reply.status(404).header('cache-control', 'private, no-store').type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Serves uploads by their row, not straight from the folder. A card photo is never served: no
 * page shows one back, and an `<img>` could not send the session an owner check would need. A
 * picture no request has named yet (it may still become a card photo) is not kept by caches.
 */
export function registerUploadServing(app: FastifyInstance, deps: Deps): void {
  app.get<{ Params: { name: string } }>(`${deps.config.imagePath}/uploads/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!isStoredName(name)) return notServed(reply);
    const row = await deps.db.selectFrom('upload').select(['mime', 'hidden', 'used_at']).where('stored_name', '=', name).executeTakeFirst();
    if (!row || row.hidden) return notServed(reply);
    let data: Buffer;
    try {
      data = await deps.providers.files.get(name);
    } catch {
      return notServed(reply);
    }
    const cache = row.used_at === null ? 'private, no-store' : `public, max-age=${WEEK}, immutable`;
    return reply.header('cache-control', cache).type(row.mime).send(data);
  });
}
