import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { modifyPayPassword, setPayPassword } from './payPassword.js';

// Secrets: never trimmed, so what is checked is exactly what was typed.
const pin = (label: string) => field.secret(label, { required: true, max: 6 });

export const setPayPasswordForm = { code: field.text('验证码', { required: true, max: 6 }), password: pin('支付密码') };
export const modifyPayPasswordForm = { oldPassword: pin('旧密码'), newPassword: pin('新密码'), confirmPassword: pin('确认密码') };

export const payPasswordRoutes = routes({
  user_setPayPassword: { form: setPayPasswordForm, handler: (c) => setPayPassword(c.deps, c.memberId, c.form) },
  user_modifyPayPassword: { form: modifyPayPasswordForm, handler: (c) => modifyPayPassword(c.deps, c.memberId, c.form) },
});
