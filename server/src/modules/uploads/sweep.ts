import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { publicKey, uploadPath } from './owned.js';
import * as repo from './repository.js';

/** A picture nobody has named for this long, and no record holds, is removed. */
export const UNUSED_UPLOAD_SECONDS = 24 * 60 * 60;
const BATCH = 200;

/**
 * Removes uploads that no record holds and no request named within a day: card photos once
 * read, pictures picked and never sent, replaced avatars and signatures. The row goes first,
 * in one conditional delete, so of several server processes only one removes each file, and a
 * picture named again meanwhile (which moves `used_at`) stays. Then the store is walked for
 * objects older than a day with no row (a host stopped between writing a file and its commit)
 * and public copies of pictures since hidden, unless `strayBefore` is null. Returns how many
 * uploads were removed.
 */
export async function sweepUploads(deps: Deps, strayBefore: Date | null = new Date(Date.now() - UNUSED_UPLOAD_SECONDS * 1000)): Promise<number> {
  const { db, providers } = deps;
  const before = deps.now() - UNUSED_UPLOAD_SECONDS;
  let removed = 0;
  for (;;) {
    const gone = await repo.deleteUnused(db, before, BATCH);
    for (const name of gone) await Promise.all([providers.storage.delete(uploadPath(name)), providers.storage.delete(publicKey(name))]);
    removed += gone.length;
    if (gone.length < BATCH) break;
  }
  // Objects carry the store's own clock, not the database's.
  if (strayBefore !== null) await sweepStrays(deps, strayBefore);
  return removed;
}

async function sweepStrays(deps: Deps, before: Date): Promise<void> {
  const { storage } = deps.providers;
  for (const [prefix, withHidden] of [[uploadPath(''), true], [publicKey(''), false]] as const) {
    let keys: string[] = [];
    const settle = async (): Promise<void> => {
      const kept = await repo.shownNames(deps.db, keys.map((k) => k.slice(prefix.length)), withHidden);
      for (const key of keys) if (!kept.has(key.slice(prefix.length))) await storage.delete(key);
      keys = [];
    };
    for await (const key of storage.list(prefix, before)) {
      keys.push(key);
      if (keys.length === BATCH) await settle();
    }
    await settle();
  }
}

/** Runs the clean-up on a timer in every server process; each run is cheap when there is nothing to do. */
export function registerUploadSweep(app: FastifyInstance, deps: Deps): void {
  const seconds = deps.config.uploadSweepSeconds;
  if (seconds === 0) return;
  let timer: NodeJS.Timeout | undefined;
  // Walking the store lists every object, so it is done once a day, not on every run.
  let straysAt = 0;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      const walk = Date.now() - straysAt >= UNUSED_UPLOAD_SECONDS * 1000;
      if (walk) straysAt = Date.now();
      sweepUploads(deps, walk ? new Date(Date.now() - UNUSED_UPLOAD_SECONDS * 1000) : null).catch((error: unknown) => app.log.error({ err: error }, 'upload clean-up failed'));
    }, seconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
