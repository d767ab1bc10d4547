import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { ServerConfig } from '../config.js';

function helmetOptions(config: Pick<ServerConfig, 'publicUrl'>): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Replies name pictures on PUBLIC_URL, which need not be the name the page was opened at.
        imgSrc: ["'self'", 'data:', 'blob:', config.publicUrl],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    crossOriginEmbedderPolicy: false,
  };
}

/**
 * The headers helmet writes for these options, in its order and its spelling, read once from a
 * reply of a throwaway instance: the plugin itself builds them anew and parses the policy again
 * on every request.
 */
async function helmetHeaders(config: Pick<ServerConfig, 'publicUrl'>): Promise<[string, string][]> {
  const probe = Fastify();
  await probe.register(helmet, helmetOptions(config));
  probe.get('/', () => '');
  const res = await probe.inject('/');
  await probe.close();
  // Node has had getRawHeaderNames since 15.13; the installed typings predate it.
  const out = res.raw.res as typeof res.raw.res & { getRawHeaderNames(): string[] };
  const names = new Set(['content-type', 'content-length']);
  return out
    .getRawHeaderNames()
    .filter((name) => !names.has(name.toLowerCase()))
    .map((name): [string, string] => [name, String(out.getHeader(name))]);
}

/**
 * Sets the security headers on every reply, as the raw response's own headers (where helmet puts
 * them), so a route may still replace or remove one: the agreement pages and the payment screen
 * allow framing.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Pick<ServerConfig, 'publicUrl'>): Promise<void> {
  const headers = await helmetHeaders(config);
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
}
