import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import type { ServerConfig } from '../config.js';
import type { Providers } from '../providers/index.js';
import { AppError, Code, ok } from './envelope.js';
import { memberIdForToken } from './auth.js';
import { readForm, type FormSchema, type FormValues } from './form.js';

export interface Deps {
  db: Db;
  config: ServerConfig;
  providers: Providers;
  /** Current time in whole seconds; tests pin it. */
  now: () => number;
}

export interface Call<F> {
  /** Authenticated member id (only for `auth: true` endpoints). */
  memberId: number;
  form: F;
  request: FastifyRequest;
  deps: Deps;
}

export interface EndpointOptions<S extends FormSchema> {
  /** Fields checked and converted before the handler runs. */
  form: S;
  /** Default true: the `uid` token must name a live session, else code 300. */
  auth?: boolean;
}

/** The token travels as header `uid` or as form field `uid`. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.uid;
  if (typeof header === 'string' && header) return header;
  const body = request.body as Record<string, unknown> | undefined;
  const field = body?.uid;
  if (typeof field === 'string') return field;
  const query = (request.query as Record<string, unknown> | undefined)?.uid;
  return typeof query === 'string' ? query : '';
}

/**
 * Registers `POST <prefix>/<name>.html`. The handler returns the payload; the envelope,
 * session check and error mapping live here so every endpoint behaves the same.
 */
export function endpoint<S extends FormSchema>(
  app: FastifyInstance,
  deps: Deps,
  name: string,
  options: EndpointOptions<S>,
  handler: (call: Call<FormValues<S>>) => Promise<unknown> | unknown,
): void {
  app.post(`/${name}.html`, async (request) => {
    let memberId = 0;
    if (options.auth !== false) {
      const id = await memberIdForToken(deps.db, tokenOf(request));
      if (id === null) return { code: Code.badSession, msg: '登录已失效，请重新登录', return: null };
      memberId = id;
    }
    const form = readForm(options.form, (request.body ?? {}) as Record<string, unknown>);
    const value = await handler({ memberId, form, request, deps });
    return ok(value ?? null);
  });
}

export { AppError };
