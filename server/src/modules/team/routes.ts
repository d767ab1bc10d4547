/*
 * Each endpoint pairs a form with a function from `lists.js` and hands it `c.memberId` from the
 * request context. `teamByMonth` reads no input, and only `partners` and `partnerDetail` also
 * receive the origin.
 */
import { endpoint } from '../../http/endpoint.js';
import { agentForm, myTeamForm, teamDetailForm } from './forms.js';
import { agent, myTeam, teamDetail, teamMonth } from './lists.js';

export const partners = endpoint({ form: myTeamForm, handler: (c) => myTeam(c.deps, c.memberId, c.form, c.origin) });
export const teamByMonth = endpoint({ form: {}, handler: (c) => teamMonth(c.deps, c.memberId) });
export const partnerDetail = endpoint({ form: teamDetailForm, handler: (c) => teamDetail(c.deps, c.memberId, c.form, c.origin) });
export const agents = endpoint({ form: agentForm, handler: (c) => agent(c.deps, c.memberId, c.form) });
