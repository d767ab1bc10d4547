/*
 * Registers a list of endpoints on Fastify inside one prefixed plugin scope, with shared body
 * parsers, error answers, access checks and auditing. A call passes `onRequest`, which opens its
 * `CallState` and identifies the caller, then schema validation, the endpoint's handler and
 * `onSend`, which writes the audit row. A thrown error goes through `errorBody` on its way to
 * `onSend`, so a refusal is audited too. The `state` map joins these stages: each adds what it
 * learned about the request, and the audit step reads the result.
 */
import swagger from '@fastify/swagger';
import type { FastifyError, FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import type { Deps } from '../../deps.js';
import { OperatorError, type Detail } from './errors.js';
import { error as errorSchema } from './forms.js';
import { authenticate, countCall, requireScope, retryAfter, type OperatorKey, type Scope } from './keys.js';
import { Reply } from './reply.js';
import * as repo from './repository.js';

export const OPERATOR_PREFIX = '/operator/v1';

/** What a handler is given: the checked request values and the calling key, never the request. */
export interface OperatorCall {
  deps: Deps;
  body: unknown;
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  key: OperatorKey;
  /** The client address, as the login limits take it. */
  ip: string;
  /** Names the user on the call's audit row when no session does (a sign-in). */
  auditAs(login: string): void;
}

export interface OperatorEndpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Under the prefix, Fastify's pattern: `/terminals/:sn`. */
  url: string;
  scope: Scope;
  summary: string;
  /**
   * `summary` and `response` are left out of the type because registration fills them in for each
   * endpoint.
   */
  schema?: Omit<FastifySchema, 'summary' | 'response'>;
  /** A plain value answers 200; a `Reply` its own status. */
  handler(call: OperatorCall): Promise<unknown>;
  /** Called without a key or session (the console's sign-in); still audited. */
  open?: boolean;
}

/** Another way in than a key (the console's session): the caller, or null to ask for a key. */
export type CallerCheck = (deps: Deps, request: FastifyRequest, identified: (login: string) => void) => Promise<OperatorKey | null>;

/**
 * `key` stays unset until a caller is accepted, and `user` holds a login reported apart from a
 * key. `outcome` begins as "ok" and is replaced by the error code when the call fails.
 */
interface CallState {
  key?: OperatorKey;
  user?: string;
  outcome: string;
}

/**
 * Keyed weakly by the request object, so an entry can be collected with its request and needs no
 * cleanup.
 */
const state = new WeakMap<FastifyRequest, CallState>();

/** The top-level numbers of an answer ({created: 3, duplicate: 1}) and the length of its `items`: the audit row's counts. */
function countsOf(body: unknown): Record<string, number> {
  if (typeof body !== 'object' || body === null) return {};
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(body)) {
    // Ids are numbers but count nothing, so {id: 7, created: 3} yields {created: 3}.
    if (typeof v === 'number' && k !== 'id' && k !== 'member_id') out[k] = v;
    if (k === 'items' && Array.isArray(v)) out.items = v.length;
  }
  return out;
}

/**
 * The order of the tests matters: an `OperatorError` carries its own status and code, a schema
 * failure has `validation`, and what is left is judged by its status code.
 */
function errorBody(error: FastifyError | OperatorError): { status: number; body: { error: string; message: string; details?: Detail[] } } {
  if (error instanceof OperatorError) {
    return { status: error.status, body: { error: error.error, message: error.message, ...(error.details.length > 0 ? { details: error.details } : {}) } };
  }
  if (error.validation) {
    const where = error.validationContext ?? 'body';
    // The path joins the failing part of the request to the validator's pointer: "body" and
    // "/items/0" give "body/items/0". At most 100 reasons are returned, however many the validator
    // reports.
    const details = error.validation.slice(0, 100).map((v) => ({ path: `${where}${v.instancePath}`, reason: v.message ?? 'invalid' }));
    return { status: 400, body: { error: 'invalid_request', message: `the ${where} does not match the schema`, details } };
  }
  const status = error.statusCode ?? 500;
  // A message starting with "at most" already states the limit and is passed on; other 413 errors
  // get the general wording.
  if (status === 413) return { status, body: { error: 'payload_too_large', message: error.message.startsWith('at most') ? error.message : 'the body is larger than this API takes' } };
  if (status === 415) return { status, body: { error: 'unsupported_media_type', message: error.message } };
  if (status >= 400 && status < 500) return { status, body: { error: 'invalid_request', message: error.message } };
  // Whatever is not a 4xx ends here, so an error with status 503 is also answered as 500. The
  // fixed message keeps internal error text out of the answer; the error handler logs the error
  // itself.
  return { status: 500, body: { error: 'internal', message: 'the server failed; the request may be retried' } };
}

/**
 * The operator's integration API under `/operator/v1`: JSON and HTTP statuses, a bearer key
 * with scopes on every call, a per-key rate limit and an audit row for every call, refused
 * ones included. Its OpenAPI description comes from the routes' schemas.
 */
export async function registerOperatorApi(app: FastifyInstance, deps: Deps, endpoints: readonly OperatorEndpoint[], caller?: CallerCheck): Promise<void> {
  const { config } = deps;
  // Registering inside a plugin keeps the parsers, hooks and handlers below from applying to
  // routes outside this prefix.
  await app.register(
    async (scope) => {
      // Must be registered before the routes, since the plugin collects them as they are added.
      await scope.register(swagger, {
        openapi: {
          openapi: '3.1.0',
          info: { title: 'Quillo operator API', version: '1', description: 'Terminals, activations, trades and the operator\'s work queues. Times are ISO 8601 texts with an offset, amounts yuan texts.' },
          servers: [{ url: config.publicUrl }],
          components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
          security: [{ bearer: [] }],
        },
      });
      // Hands the body on as text; splitting it into rows is left to the use case that receives
      // it.
      const asText = (_req: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => done(null, body.toString());
      // JSON, CSV for the warehouse and NDJSON for trades; any other body is 415, never guessed at.
      scope.removeContentTypeParser('text/plain');
      scope.addContentTypeParser('text/csv', { parseAs: 'string' }, asText);
      scope.addContentTypeParser('application/x-ndjson', { parseAs: 'string' }, asText);

      scope.setErrorHandler((error: FastifyError, request, reply) => {
        const { status, body } = errorBody(error);
        if (status === 500) request.log.error({ err: error, url: request.routeOptions.url }, 'operator request failed');
        // An error may bring its own wait; otherwise it is the time left in the current minute, so
        // at second 125 the header says 55.
        if (status === 429) reply.header('retry-after', String((error as { retryAfter?: number }).retryAfter ?? retryAfter(deps.now())));
        const s = state.get(request);
        // Set before the answer is sent, because `onSend` reads the outcome for the audit row.
        if (s) s.outcome = body.error;
        return reply.status(status).send(body);
      });
      scope.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'not_found', message: 'no such operator endpoint' }));

      scope.addHook('onRequest', async (request) => {
        const s: CallState = { outcome: 'ok' };
        // Stored before anything below can throw, so a call refused here still has a state to
        // audit.
        state.set(request, s);
        const routeConfig = request.routeOptions.config as { public?: boolean; open?: boolean };
        if (routeConfig.public || routeConfig.open) return;
        // The alternative caller check runs first. Its callback notes the login at once, so the
        // audit row can name the user even if the check then gives no key.
        const user = caller
          ? await caller(deps, request, (login) => {
              s.user = login;
            })
          : null;
        // A caller found this way returns before the scope check and the call count below, which
        // apply to bearer keys.
        if (user) {
          s.key = user;
          return;
        }
        // The key is put in the state before the next two checks, so a 403 or 429 row still names
        // it.
        s.key = await authenticate(deps, request.headers.authorization);
        const needed = (request.routeOptions.config as { scope?: Scope }).scope;
        if (needed) requireScope(s.key, needed);
        // Counted last: a call refused for its key or scope does not use up the minute's
        // allowance.
        await countCall(deps, s.key, config.operatorRatePerMinute);
      });

      scope.addHook('onSend', async (request, reply, payload) => {
        const s = state.get(request);
        if (!s || (request.routeOptions.config as { public?: boolean }).public) return payload;
        let counts = '{}';
        // By now the answer is serialized, so the counts are read back from its JSON text. Errors
        // and empty 204 answers keep "{}".
        if (reply.statusCode < 300 && typeof payload === 'string' && payload.length > 0) {
          try {
            counts = JSON.stringify(countsOf(JSON.parse(payload)));
          } catch {
            counts = '{}';
          }
        }
        // The answer waits for the insert, but a failed insert is only logged and does not turn a
        // finished call into an error.
        try {
          await repo.insertAudit(deps.db, {
            keyName: s.key?.name ?? '',
            userLogin: s.key?.user?.login ?? s.user ?? '',
            method: request.method,
            endpoint: request.routeOptions.url ?? 'unknown',
            status: reply.statusCode,
            counts: counts.slice(0, 500),
            outcome: s.outcome.slice(0, 200),
            at: deps.now(),
          });
        } catch (error) {
          request.log.error({ err: error }, 'operator audit row not written');
        }
        return payload;
      });

      for (const e of endpoints) {
        scope.route({
          method: e.method,
          url: e.url,
          bodyLimit: config.operatorBodyLimitBytes,
          config: { scope: e.scope, open: e.open === true },
          schema: { ...e.schema, summary: e.summary, tags: [e.scope], response: { '4XX': errorSchema } },
          // An endpoint marked `open` has no key in the state and gets a placeholder with id 0 and
          // no scopes. A missing body, params or query becomes an empty object.
          handler: async (request, reply) => {
            const result = await e.handler({
              deps,
              body: request.body ?? {},
              params: (request.params ?? {}) as Record<string, string>,
              query: (request.query ?? {}) as Record<string, string | undefined>,
              key: state.get(request)!.key ?? { id: 0, name: '', scopes: new Set() },
              ip: request.ip,
              // Writes to the state that `onSend` reads, so a handler has to call it before its
              // answer is sent.
              auditAs: (login) => {
                state.get(request)!.user = login;
              },
            });
            if (result instanceof Reply) {
              reply.status(result.status);
              if (result.headers) reply.headers(result.headers);
              return result.status === 204 ? reply.send() : result.body;
            }
            return result;
          },
        });
      }
      // `public` skips both the key check and the audit row, and `hide` leaves this route out of
      // the description it serves.
      scope.get('/openapi.json', { schema: { hide: true }, config: { public: true } }, async () => scope.swagger());
    },
    { prefix: OPERATOR_PREFIX },
  );
}
