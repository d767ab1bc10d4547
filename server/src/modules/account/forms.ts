import { field } from '../../http/form.js';
import { phoneField } from '../../shared/phone.js';

const code = field.text('验证码', { required: true, max: 6, pattern: /^\d{6}$/, patternMsg: '验证码错误' });
const password = field.secret('密码', { required: true, max: 64 });

export const loginForm = {
  username: field.text('手机号', { required: true, max: 20 }),
  password,
};

// `invitecode` is sent empty and means nothing: an unregistered phone is refused, not signed up.
export const smsLoginForm = { phone: phoneField, code };

export const registerForm = {
  username: phoneField,
  password,
  code,
  invite: field.text('邀请码', { required: true, max: 20 }),
};

export const resetForm = { phone: phoneField, password, code };
