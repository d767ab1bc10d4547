import { routes } from '../../http/endpoint.js';
import { usableCoupons } from './coupons.js';

export const shopuserRoutes = routes({
  shopuser_getcoupon: { form: {}, handler: (c) => usableCoupons(c.deps, c.memberId) },
});
