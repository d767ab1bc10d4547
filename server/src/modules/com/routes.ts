import type { IosOpenReply } from '../../../../contract/com.js';
import { routes } from '../../http/endpoint.js';

export const comRoutes = routes({
  // A plain operator switch; the app sends `uid` but the answer is the same for everyone.
  com_iosopen: { auth: false, form: {}, handler: (c): IosOpenReply => c.deps.config.iosOpen },
});
