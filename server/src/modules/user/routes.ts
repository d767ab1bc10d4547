import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { appVersion, login, memberInfo } from './service.js';
import { getInviteCode, teamPerformance } from './teamPerformance.js';

export const loginForm = {
  username: field.text('手机号', { required: true, max: 20 }),
  password: field.secret('密码', { required: true, max: 64 }),
};

export const userRoutes = routes({
  user_login: { auth: false, form: loginForm, handler: (c) => login(c.deps, c.form, c.ip, c.origin) },
  user_appVersion: { auth: false, form: {}, handler: (c) => appVersion(c.deps) },
  user_memberInfo: { form: {}, handler: (c) => memberInfo(c.deps, c.memberId, c.origin) },
  user_teamPerformance: { form: {}, handler: (c) => teamPerformance(c.deps, c.memberId) },
  user_getinvitecode: { form: {}, handler: (c) => getInviteCode(c.deps, c.memberId) },
});
