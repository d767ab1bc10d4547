import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { avatarForm, logOut, personalForm, unsubscribe, updateAvatar, updatePersonal } from './profile.js';
import { appVersion, login, memberInfo } from './service.js';
import { getInviteCode, teamPerformance } from './teamPerformance.js';

export const loginForm = {
  username: field.text('手机号', { required: true, max: 20 }),
  password: field.secret('密码', { required: true, max: 64 }),
};

export const userRoutes = routes({
  user_login: { auth: false, private: true, form: loginForm, handler: (c) => login(c.deps, c.form, c.ip, c.origin) },
  user_appVersion: { auth: false, form: {}, handler: (c) => appVersion(c.deps) },
  user_memberInfo: { form: {}, handler: (c) => memberInfo(c.deps, c.memberId, c.origin) },
  user_updateAvatar: { form: avatarForm, handler: (c) => updateAvatar(c.deps, c.memberId, c.form) },
  user_updatePersonal: { form: personalForm, handler: (c) => updatePersonal(c.deps, c.memberId, c.form) },
  // Open to an ended session too, so that logging out never ends on a second login page.
  user_logOut: { auth: false, form: {}, handler: (c) => logOut(c.deps, c.token) },
  user_unsubscribe: { form: {}, handler: (c) => unsubscribe(c.deps, c.memberId) },
  user_teamPerformance: { form: {}, handler: (c) => teamPerformance(c.deps, c.memberId) },
  user_getinvitecode: { form: {}, handler: (c) => getInviteCode(c.deps, c.memberId) },
});
