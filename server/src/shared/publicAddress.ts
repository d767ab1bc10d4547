import type { ServerConfig } from '../config.js';

/** A stored image path as a loadable address under `origin`; full addresses (upload replies) are kept as they are. */
export function fullAddress(origin: string, config: Pick<ServerConfig, 'imagePath'>, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin}${config.imagePath}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
