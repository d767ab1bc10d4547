import { endpoint } from '../../http/endpoint.js';
import { loginForm, registerForm, resetForm, smsLoginForm } from './forms.js';
import { login, loginForSms } from './login.js';
import { register, resetPassword } from './register.js';
import { logOut } from './sessions.js';

// Logins, registration and the reset need no session; a login answers a token, so it is private.
export const passwordLogin = endpoint({ auth: false, private: true, form: loginForm, handler: (c) => login(c.deps, c.form, c.ip, c.origin) });
export const codeLogin = endpoint({ auth: false, private: true, form: smsLoginForm, handler: (c) => loginForSms(c.deps, c.form.phone, c.form.code, c.origin) });
export const registration = endpoint({
  auth: false,
  form: registerForm,
  handler: (c) => register(c.deps, { phone: c.form.username, password: c.form.password, code: c.form.code, invite: c.form.invite }, c.ip),
});
export const passwordReset = endpoint({ auth: false, form: resetForm, handler: (c) => resetPassword(c.deps, c.form.phone, c.form.password, c.form.code, c.token, c.ip) });
// Open to an ended session too, so that logging out never ends on a second login page.
export const logout = endpoint({ auth: false, form: {}, handler: (c) => logOut(c.deps, c.token) });
