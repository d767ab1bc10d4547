import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { phoneField } from '../../shared/phone.js';
import { sendCode } from './service.js';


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
