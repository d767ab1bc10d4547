import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';

/** A picture nobody has named for this long, and no record holds, is removed. */
export const UNUSED_UPLOAD_SECONDS = 24 * 60 * 60;
const BATCH = 200;

/**
 * Removes uploads that no record holds and no request named within a day: card photos once
 * read, pictures picked and never sent, replaced avatars and signatures. The row goes first,
 * in one conditional delete, so of several server processes only one removes each file, and a
 * picture named again meanwhile (which moves `used_at`) stays. Returns how many were removed.
 */
export async function sweepUploads(deps: Deps): Promise<number> {
  const { db, providers } = deps;
  const before = deps.now() - UNUSED_UPLOAD_SECONDS;
  let removed = 0;
  for (;;) {
    const gone = await db
      .deleteFrom('upload')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('upload as u')
          .select('u.id')
          .where('u.kept', '=', 0)
          .where('u.created_at', '<', before)
          .where((w) => w.or([w('u.used_at', 'is', null), w('u.used_at', '<', before)]))
          .where((w) => w.not(w.exists(w.selectFrom('member').select('member.id').where('member.avatar', '=', sql<string>`${'uploads/'} || u.stored_name`))))
          .where((w) => w.not(w.exists(w.selectFrom('signature').select('signature.member_id').whereRef('signature.stored_name', '=', 'u.stored_name'))))
          .orderBy('u.id')
          .limit(BATCH),
      )
      // Checked again on the row itself: a record may have taken it since the list was made.
      .where('kept', '=', 0)
      .where((w) => w.or([w('used_at', 'is', null), w('used_at', '<', before)]))
      .returning('stored_name')
      .execute();
    for (const { stored_name } of gone) await providers.files.remove(stored_name);
    removed += gone.length;
    if (gone.length < BATCH) return removed;
  }
}

/** Runs the clean-up on a timer in every server process; each run is cheap when there is nothing to do. */
export function registerUploadSweep(app: FastifyInstance, deps: Deps): void {
  const seconds = deps.config.uploadSweepSeconds;
  if (seconds === 0) return;
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      sweepUploads(deps).catch((error: unknown) => app.log.error({ err: error }, 'upload clean-up failed'));
    }, seconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
