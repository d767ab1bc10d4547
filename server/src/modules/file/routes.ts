import type { FastifyInstance } from 'fastify';
import { endpoint, type Deps } from '../../http/endpoint.js';
import { uploadImage } from './service.js';

export function registerFileRoutes(api: FastifyInstance, deps: Deps): void {
  // Multipart: the token comes in the `uid` header, as the app always sends it.
  endpoint(api, deps, 'file_uploadFile', { form: {} }, ({ memberId, request }) => uploadImage(deps, request, memberId));
}
