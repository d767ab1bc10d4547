import { routes } from '../../http/endpoint.js';
import { avatarForm, personalForm, unsubscribe, updateAvatar, updatePersonal } from './profile.js';
import { appVersion, memberInfo } from './info.js';
import { getInviteCode, teamPerformance } from './teamPerformance.js';

export const userRoutes = routes({
  user_appVersion: { auth: false, form: {}, handler: (c) => appVersion(c.deps) },
  user_memberInfo: { form: {}, handler: (c) => memberInfo(c.deps, c.memberId, c.origin) },
  user_updateAvatar: { form: avatarForm, handler: (c) => updateAvatar(c.deps, c.memberId, c.form) },
  user_updatePersonal: { form: personalForm, handler: (c) => updatePersonal(c.deps, c.memberId, c.form) },
  user_unsubscribe: { form: {}, handler: (c) => unsubscribe(c.deps, c.memberId) },
  user_teamPerformance: { form: {}, handler: (c) => teamPerformance(c.deps, c.memberId) },
  user_getinvitecode: { form: {}, handler: (c) => getInviteCode(c.deps, c.memberId) },
});
