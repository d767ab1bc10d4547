import { routes } from '../../http/endpoint.js';
import { teamPerformance } from './teamPerformance.js';

export const userRoutes = routes({
  user_teamPerformance: { form: {}, handler: (c) => teamPerformance(c.deps, c.memberId) },
});
