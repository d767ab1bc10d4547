import type { IosOpenReply } from '../../../../contract/com.js';
import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { PHONE } from '../sms/routes.js';
import { issueCaptcha } from './captcha.js';

export const comRoutes = routes({
  // A plain operator switch; the app sends `uid` but the answer is the same for everyone.
  com_iosopen: { auth: false, form: {}, handler: (c): IosOpenReply => c.deps.config.iosOpen },
  com_getVailImg: {
    auth: false,
    // With `to`, only that phone may use the answer.
    form: { to: field.text('手机号', { pattern: PHONE, patternMsg: '请输入正确的手机号' }) },
    handler: (c) => issueCaptcha(c.deps, c.form.to, c.ip),
  },
});
