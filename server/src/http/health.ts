import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/connection.js';
import type { Deps } from '../deps.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A load balancer's or scraper's address: not logged, never shed, no session. */
    probe?: boolean;
  }
}

/** What the process tells its load balancer; `draining` is set at SIGTERM and never cleared. */
export interface Lifecycle {
  draining: boolean;
}

/** A check that hangs (a database behind a dead link) answers "not ready" instead of holding the probe. */
const CHECK_TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${CHECK_TIMEOUT_MS} ms`)), CHECK_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Why this process should not take traffic, or null when it may. */
export async function notReadyReason(deps: Deps, lifecycle: Lifecycle): Promise<string | null> {
  if (lifecycle.draining) return 'shutting down';
  try {
    await within(sql`select 1`.execute(deps.db), 'the database');
  } catch (error) {
    return `database unreachable: ${(error as Error).message}`;
  }
  const pending = await within(pendingMigrations(deps.db), 'the database').catch((error: Error) => [`? (${error.message})`]);
  if (pending.length > 0) return `migrations not run: ${pending.join(', ')}`;
  try {
    await within(deps.providers.storage.check(), 'the file store');
  } catch (error) {
    return `file store unreachable: ${(error as Error).message}`;
  }
  return null;
}

/**
 * `/healthz`: the process answers. `/readyz`: it may take traffic (database, schema, file
 * store, not shutting down). Both outside the API prefix, without a session.
 */
export function registerHealth(app: FastifyInstance, deps: Deps, lifecycle: Lifecycle): void {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', { config: { probe: true } }, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', { config: { probe: true } }, async (_request, reply) => {
    const reason = await notReadyReason(deps, lifecycle);
    if (reason !== null) return reply.status(503).headers(noStore).send({ status: 'unavailable', reason });
    return reply.headers(noStore).send({ status: 'ok' });
  });
}
