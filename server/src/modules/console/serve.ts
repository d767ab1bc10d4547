import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';

/**
 * The console's own policy: its scripts and styles come from this server only (Element Plus
 * sets inline styles), it talks to this server only, and no page may frame it.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Serves the built console at `/console/`; an address of its own without a file is its page. */
export async function registerConsolePages(app: FastifyInstance, deps: Deps): Promise<void> {
  const dir = deps.config.console.dir;
  if (!fs.existsSync(path.join(dir, 'index.html'))) return;
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, { root: dir, prefix: '/', index: ['index.html'], wildcard: true, preCompressed: true });
      scope.addHook('onSend', async (request, reply, payload) => {
        reply.header('content-security-policy', CONSOLE_CSP);
        reply.header('x-frame-options', 'DENY');
        const immutable = request.url.startsWith('/console/assets/') && reply.statusCode === 200;
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        return payload;
      });
      scope.setNotFoundHandler((request, reply) => {
        // An asset that is not there stays a 404; any other address is a page of the console's own navigation.
        if (request.method !== 'GET' || request.url.startsWith('/console/assets/')) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      });
    },
    { prefix: '/console' },
  );
}
