import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { phoneField } from '../sms/routes.js';
import { loginForSms, register, resetPassword } from './service.js';

const code = field.text('验证码', { required: true, max: 6, pattern: /^\d{6}$/, patternMsg: '验证码错误' });
const password = field.secret('密码', { required: true, max: 64 });

/** Login by SMS code, registration and password reset: none of them needs a session. */
export const accountRoutes = routes({
  user_loginforsms: {
    auth: false,
    private: true,
    // `invitecode` is sent empty and means nothing: an unregistered phone is refused, not signed up.
    form: { phone: phoneField, code },
    handler: (c) => loginForSms(c.deps, c.form.phone, c.form.code, c.origin),
  },
  user_register: {
    auth: false,
    form: {
      username: phoneField,
      password,
      code,
      invite: field.text('邀请码', { required: true, max: 20 }),
    },
    handler: (c) => register(c.deps, { phone: c.form.username, password: c.form.password, code: c.form.code, invite: c.form.invite }, c.ip),
  },
  user_forgetPassword: {
    auth: false,
    form: { phone: phoneField, password, code },
    handler: (c) => resetPassword(c.deps, c.form.phone, c.form.password, c.form.code, c.token, c.ip),
  },
});
