import { routes } from '../../http/endpoint.js';
import { field, paging } from '../../http/form.js';
import { articleDetail, listArticles } from './articles.js';
import { index } from './service.js';
import { agent, myTeam, teamDetail, teamMonth } from './team.js';

const search = field.text('搜索内容', { max: 50 });
export const myTeamForm = { ...paging, name: search };
export const agentForm = { ...paging, name: search };
export const teamDetailForm = { id: field.int('伙伴', { required: true, min: 1 }) };

export const homeRoutes = routes({
  home_index: { form: {}, handler: (c) => index(c.deps, c.memberId) },
  // Articles are public: the agreement links are read before anyone has logged in.
  home_articleList: {
    auth: false,
    form: { ...paging, type_id: field.int('文章类型', { required: true, min: 1, max: 1000 }) },
    handler: (c) => listArticles(c.deps.db, c.form.type_id, c.form.page, c.form.pageNum),
  },
  home_articleDetail: {
    auth: false,
    form: { id: field.int('文章', { required: true, min: 1 }) },
    handler: (c) => articleDetail(c.deps, c.form.id),
  },
  home_myTeam: { form: myTeamForm, handler: (c) => myTeam(c.deps, c.memberId, c.form, c.origin) },
  home_teamMonth: { form: {}, handler: (c) => teamMonth(c.deps, c.memberId) },
  home_teamDetail: { form: teamDetailForm, handler: (c) => teamDetail(c.deps, c.memberId, c.form, c.origin) },
  home_agent: { form: agentForm, handler: (c) => agent(c.deps, c.memberId, c.form) },
});
