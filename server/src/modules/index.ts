import type { FastifyInstance } from 'fastify';
import type { Deps } from '../http/endpoint.js';
import { registerComRoutes } from './com/routes.js';
import { registerFileRoutes } from './file/routes.js';
import { registerHomeRoutes } from './home/routes.js';
import { registerMachineRoutes } from './machine/routes.js';
import { registerUserRoutes } from './user/routes.js';

/** Every route group, registered explicitly so an endpoint is easy to find by its path. */
export async function registerModules(api: FastifyInstance, deps: Deps): Promise<void> {
  registerUserRoutes(api, deps);
  registerHomeRoutes(api, deps);
  registerComRoutes(api, deps);
  registerFileRoutes(api, deps);
  await registerMachineRoutes(api, deps);
}
