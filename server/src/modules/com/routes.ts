import type { IosOpenReply } from '../../../../contract/com.js';
import { routes } from '../../http/endpoint.js';
import { optionalPhoneField } from '../../shared/phone.js';
import { issueCaptcha } from './captcha.js';

export const comRoutes = routes({
  // A plain operator switch; the app sends `uid` but the answer is the same for everyone.
  com_iosopen: { auth: false, form: {}, handler: (c): IosOpenReply => c.deps.config.iosOpen },
  com_getVailImg: {
    auth: false,
    // With `to`, only that phone may use the answer.
    form: { to: optionalPhoneField },
    handler: (c) => issueCaptcha(c.deps, c.form.to, c.ip),
  },
});
