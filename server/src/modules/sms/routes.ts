import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { sendCode } from './service.js';

/** Mainland mobile numbers, the only ones the SMS gateway reaches. */
export const PHONE = /^1[3-9]\d{9}$/;
export const phoneField = field.text('手机号', { required: true, pattern: PHONE, patternMsg: '请输入正确的手机号' });

export const smsRoutes = routes({
  sms_aliSms: {
    auth: false,
    form: {
      phone: phoneField,
      imgcode: field.text('图形验证码', { max: 8 }),
      imgcodekey: field.text('图形验证码', { max: 64 }),
    },
    handler: (c) => sendCode(c.deps, c.form, c.ip),
  },
});
