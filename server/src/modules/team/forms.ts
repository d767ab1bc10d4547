/*
 * Forms of the team pages: two paged searches sharing one text field, and a lookup by id.
 */
import { field, paging } from '../../http/form.js';

const search = field.text('搜索内容', { max: 50 });
export const myTeamForm = { ...paging, name: search };
export const agentForm = { ...paging, name: search };
export const teamDetailForm = { id: field.int('伙伴', { required: true, min: 1 }) };
