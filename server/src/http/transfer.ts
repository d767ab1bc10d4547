import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import compress from '@fastify/compress';

/**
 * Brotli or gzip for every text reply: the API's JSON, and the files no build compressed
 * beforehand. Registered before any route, as it hooks each route when it is added. Request
 * bodies are read as sent: a compressed body would slip past the body limits.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false, threshold: 1024 });
}

/** A week: the pictures keep their addresses across builds, so a browser asks again with its validator after that. */
const PICTURE_MAX_AGE = 7 * 24 * 3600;

/** Cache-Control of a file the app's build or its picture folders hold, by the kind of file. */
export function fileCacheControl(relative: string): string {
  const name = relative.replace(/\.(br|gz)$/, '').replace(/\\/g, '/').replace(/^\/+/, '');
  // A build file's name carries a hash of its content: a new build is a new address.
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  // The start document names the hashed files of the current build, so it is checked every time.
  if (name === '' || name.endsWith('.html')) return 'no-cache';
  return `public, max-age=${PICTURE_MAX_AGE}`;
}

/**
 * fastify-static's `setHeaders`: the rule above for the file sent (the `.br` or `.gz` beside it
 * included). Its ETag and Last-Modified stay: they are the validators the long-lived files need.
 */
export function cacheHeadersUnder(root: string): (reply: FastifyReply, file: string) => void {
  return (reply, file) => void reply.header('cache-control', fileCacheControl(path.relative(root, file)));
}

/**
 * The folder the shipped pictures are served from: the built app's copy, which the build
 * compressed beforehand, or the sources when the app is not built.
 */
export function pictureRoot(appDir: string, sources: string): string {
  const built = path.join(appDir, 'static');
  return fs.existsSync(built) ? built : sources;
}
