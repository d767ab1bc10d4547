import { routes } from '../../http/endpoint.js';
import { uploadFile } from './service.js';

export const fileRoutes = routes({
  // Multipart: the token comes in the `uid` header, as the app always sends it.
  file_uploadFile: { form: {}, handler: async (c) => uploadFile(c.deps, c.memberId, c.origin, await c.file()) },
});
