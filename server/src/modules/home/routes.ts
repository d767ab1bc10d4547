import type { FastifyInstance } from 'fastify';
import { endpoint, type Deps } from '../../http/endpoint.js';
import { homeIndex } from './service.js';

export function registerHomeRoutes(api: FastifyInstance, deps: Deps): void {
  endpoint(api, deps, 'home_index', { form: {} }, ({ memberId }) => homeIndex(deps, memberId));
}
