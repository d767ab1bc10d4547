import type { FastifyInstance } from 'fastify';
import type { Deps } from '../http/endpoint.js';
import { registerMachineRoutes } from './machine/routes.js';

/** Every route group, registered explicitly so an endpoint is easy to find by its path. */
export async function registerModules(api: FastifyInstance, deps: Deps): Promise<void> {
  await registerMachineRoutes(api, deps);
}
