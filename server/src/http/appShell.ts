import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config.js';
import { cacheHeadersUnder } from './transfer.js';

/** A page address as the app names it, with the `.html` some links add. */
const PAGE_PATH = /^\/pages\/[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*(?:\.html)?$/;

/**
 * The built app at `/`. Its asset addresses are relative (the native shell loads the same build
 * from its own origin), so a page address such as `/pages/user/reg` gets the start document
 * with a base of `/`; the app then reads the address and its query, as an invite link needs.
 */
export async function registerAppShell(app: FastifyInstance, config: Pick<ServerConfig, 'appDir'>): Promise<void> {
  const start = path.join(config.appDir, 'index.html');
  if (!fs.existsSync(start)) return;
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeadersUnder(config.appDir),
  });
  app.get('/pages/*', async (request, reply) => {
    if (!PAGE_PATH.test(request.url.split('?', 1)[0] ?? '')) return reply.callNotFound();
    // Read on each request: a rebuild replaces it under a running server.
    const html = await fs.promises.readFile(start, 'utf8');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html.replace(/<head>/i, '<head>\n    <base href="/" />'));
  });
}
