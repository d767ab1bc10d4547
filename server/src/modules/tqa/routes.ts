import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { levels, myLevel, upgrade } from './service.js';

// The page's wrapper adds its own fields (systemtype, businessid, …); only these are read.
export const upgradeForm = { dlid: field.int('代理等级', { required: true, min: 1 }) };

export const tqaRoutes = routes({
  tqa_getdl: { auth: false, form: {}, handler: (c) => levels(c.deps, c.origin) },
  tqa_getdlinfoformy: { form: {}, handler: (c) => myLevel(c.deps, c.memberId, c.origin) },
  tqa_upgradation: { form: upgradeForm, handler: (c) => upgrade(c.deps, c.memberId, c.form.dlid, c.origin) },
});
