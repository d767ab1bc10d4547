import type http from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { ServerConfig } from '../config.js';
import { Code } from './envelope.js';

type Limits = Pick<
  ServerConfig,
  'trustProxy' | 'bodyLimitBytes' | 'headersTimeoutMs' | 'requestTimeoutMs' | 'uploadTimeoutMs' | 'idleTimeoutMs' | 'keepAliveTimeoutMs'
>;

/**
 * Timeouts and limits of the listening server, so that held or trickled connections end
 * instead of piling up until the open files run out.
 */
export function serverOptions(config: Limits): FastifyHttpOptions<http.Server> {
  // Node's own request timeout is the ceiling for every request, uploads included; form
  // posts get the shorter deadline from `registerBodyDeadline`.
  const requestTimeout = Math.max(config.requestTimeoutMs, config.uploadTimeoutMs);
  const headersTimeout = Math.min(config.headersTimeoutMs, requestTimeout);
  const proxies = config.trustProxy;
  return {
    // Fastify takes a bare hop count as "trust nothing", so a count is given as the function
    // it stands for: the socket peer is hop 0, then X-Forwarded-For from the right.
    trustProxy: typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies,
    bodyLimit: config.bodyLimitBytes,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      // Node looks for overdue requests only this often (30 s by default), which would let a
      // trickle outlive a short headers timeout by that much.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}

/** Deepest JSON a client needs: a form of scalars and lists of scalars. */
const JSON_MAX_DEPTH = 8;

/** True when the JSON text nests deeper than `max`; one pass, no recursion. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/**
 * JSON bodies are measured for depth before they are parsed, so a body of thousands of
 * nested arrays is an ordinary refusal and never reaches a parser or reader that recurses.
 */
export function registerJsonDepthLimit(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeperThan(text, JSON_MAX_DEPTH)) return done(badRequest('body nests too deep'), undefined);
    return parse(request, text, done);
  });
}

/**
 * A form or JSON body must arrive whole within `requestTimeoutMs` of its headers; uploads
 * (multipart) have Node's longer request timeout. A client that trickles its body past the
 * deadline loses the connection: answering would mean reading the rest of it.
 */
export function registerBodyDeadline(app: FastifyInstance, config: Pick<ServerConfig, 'requestTimeoutMs' | 'uploadTimeoutMs'>): void {
  if (config.requestTimeoutMs <= 0 || config.requestTimeoutMs >= config.uploadTimeoutMs) return;
  app.addHook('preParsing', async (request, _reply, payload) => {
    // Already read whole (a small form arrives with its headers): nothing is left to wait for.
    if (request.raw.complete) return payload;
    if ((request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/')) return payload;
    const timer = setTimeout(() => request.raw.destroy(), config.requestTimeoutMs);
    timer.unref();
    const clear = (): void => clearTimeout(timer);
    payload.once('end', clear);
    payload.once('close', clear);
    request.raw.once('close', clear);
    // A request without a body is never read to its end.
    if (request.headers['content-length'] === undefined && request.headers['transfer-encoding'] === undefined) clear();
    return payload;
  });
}

/**
 * Unknown addresses outside the API: a plain 404 that does not repeat the address, whose
 * query may hold a token.
 */
export function registerNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: Code.fail, msg: '页面不存在', return: null }));
}

/**
 * The native shell runs the app under its own origin, and the poster canvas must read images
 * without tainting: the API and the images answer those origins. Cookies are never used (the
 * token travels in the `uid` header), so credentials stay off.
 */
export async function registerCrossOrigin(app: FastifyInstance, config: Pick<ServerConfig, 'corsOrigins' | 'imagePath'>): Promise<void> {
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type', 'uid'],
    credentials: false,
    maxAge: 600,
  });
  const images = `${config.imagePath}/`;
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(images)) reply.header('cross-origin-resource-policy', 'cross-origin');
    return payload;
  });
}
