import { routes } from '../../http/endpoint.js';
import { field, paging } from '../../http/form.js';
import { index } from './service.js';
import { agent, myTeam, teamDetail, teamMonth } from '../team/lists.js';

const search = field.text('搜索内容', { max: 50 });
export const myTeamForm = { ...paging, name: search };
export const agentForm = { ...paging, name: search };
export const teamDetailForm = { id: field.int('伙伴', { required: true, min: 1 }) };

export const homeRoutes = routes({
  home_index: { form: {}, handler: (c) => index(c.deps, c.memberId) },
  home_myTeam: { form: myTeamForm, handler: (c) => myTeam(c.deps, c.memberId, c.form, c.origin) },
  home_teamMonth: { form: {}, handler: (c) => teamMonth(c.deps, c.memberId) },
  home_teamDetail: { form: teamDetailForm, handler: (c) => teamDetail(c.deps, c.memberId, c.form, c.origin) },
  home_agent: { form: agentForm, handler: (c) => agent(c.deps, c.memberId, c.form) },
});
