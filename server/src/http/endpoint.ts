import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { AppError, Code, ok } from './envelope.js';
import { readForm, type FormSchema, type FormValues } from './form.js';
import { Download } from './download.js';
import { readFilePart } from './upload.js';

/** What a handler is given: plain values, never the Fastify request. */
export interface Call<F> {
  /** Authenticated member id (0 for `auth: false` endpoints). */
  memberId: number;
  form: F;
  /** The session token as sent, "" for none; checked only when `auth` is on. */
  token: string;
  /** Client address as the proxy setting resolves it. */
  ip: string;
  /** Scheme and host the app reaches us under, for the addresses a reply carries. */
  origin: string;
  /** Reads the multipart part `file` (the upload endpoint); refuses a request without one. */
  file: () => Promise<Buffer>;
  deps: Deps;
}

export interface Endpoint<S extends FormSchema> {
  /** Fields checked and converted before the handler runs. */
  form: S;
  /** Default true: the `uid` token must name a live session, else code 300. */
  auth?: boolean;
  /**
   * The reply carries a token or personal data, so it is sent with `Cache-Control: no-store` and
   * no cache on the way keeps it. Default: whatever `auth` is, since a session's replies are the
   * member's own; an open endpoint that answers a token (a login) says so.
   */
  private?: boolean;
  /** Returns the payload of a successful reply. */
  handler(call: Call<FormValues<S>>): unknown;
}

/** Endpoints by wire name: `machine_my` is `POST <prefix>/machine_my.html`. */
export type RouteTable = Record<string, Endpoint<FormSchema>>;

/** One endpoint of a module's routes, typed so that its handler sees the values of its own form. */
export function endpoint<S extends FormSchema>(definition: Endpoint<S>): Endpoint<S> {
  return definition;
}

/** A module's endpoint table, typed so that each handler sees the values of its own form. */
export function routes<T extends Record<string, FormSchema>>(table: { [K in keyof T]: Endpoint<T[K]> }): { [K in keyof T]: Endpoint<T[K]> } {
  return table;
}

/** The token travels as header `uid` or as form field `uid`; never in the query, which proxies and logs keep. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.uid;
  if (typeof header === 'string' && header) return header;
  const body = request.body as Record<string, unknown> | undefined;
  const field = body?.uid;
  return typeof field === 'string' ? field : '';
}

/**
 * Registers every endpoint of the tables; `memberOf` names the member of a session token.
 * The envelope, session check and error mapping
 * live here so every endpoint behaves the same; a name given twice is a start-up error.
 */
export function registerRoutes(app: FastifyInstance, deps: Deps, memberOf: (token: string) => Promise<number | null>, ...tables: RouteTable[]): void {
  const seen = new Set<string>();
  for (const table of tables) {
    for (const [name, endpoint] of Object.entries(table)) {
      if (seen.has(name)) throw new Error(`endpoint ${name} is registered twice`);
      seen.add(name);
      const noStore = endpoint.private ?? endpoint.auth !== false;
      app.post(`/${name}.html`, async (request, reply) => {
        // Set before anything can refuse, so that every answer of the endpoint carries it.
        if (noStore) void reply.header('cache-control', 'no-store');
        let memberId = 0;
        const token = tokenOf(request);
        if (endpoint.auth !== false) {
          const id = await memberOf(token);
          if (id === null) return { code: Code.badSession, msg: '登录已失效，请重新登录', return: null };
          memberId = id;
        }
        const form = readForm(endpoint.form, (request.body ?? {}) as Record<string, unknown>);
        const value = await endpoint.handler({
          memberId,
          form,
          token,
          ip: request.ip,
          // Never the Host header: the client writes it, and replies carry the addresses it makes.
          origin: deps.config.publicUrl,
          file: () => readFilePart(request, deps.config.uploadMaxBytes),
          deps,
        });
        if (value instanceof Download) {
          return reply.type(value.type).header('content-disposition', value.disposition).header('cache-control', 'no-store').headers(value.headers).send(value.body);
        }
        return ok(value ?? null);
      });
    }
  }
}

export { AppError };
