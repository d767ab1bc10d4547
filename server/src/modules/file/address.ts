import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.js';

/** Scheme and host the app reaches us under: the PUBLIC_URL setting, else what the request says. */
export function publicOrigin(request: FastifyRequest, config: Pick<ServerConfig, 'publicUrl'>): string {
  return config.publicUrl || `${request.protocol}://${request.host}`;
}

/** A stored image path as a loadable address; full addresses (upload replies) are kept as they are. */
export function fullAddress(request: FastifyRequest, config: Pick<ServerConfig, 'publicUrl' | 'imagePath'>, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${publicOrigin(request, config)}${config.imagePath}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
