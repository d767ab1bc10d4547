import { routes } from '../../http/endpoint.js';
import { index } from './service.js';

export const homeRoutes = routes({
  home_index: { form: {}, handler: (c) => index(c.deps, c.memberId) },
});
