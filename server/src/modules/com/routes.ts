import type { FastifyInstance } from 'fastify';
import { endpoint, type Deps } from '../../http/endpoint.js';

export function registerComRoutes(api: FastifyInstance, deps: Deps): void {
  // A plain operator switch; the app sends `uid` but the answer is the same for everyone.
  endpoint(api, deps, 'com_iosopen', { auth: false, form: {} }, () => deps.config.iosOpen);
}
