import { field, paging } from '../../http/form.js';

export const articleListForm = { ...paging, type_id: field.int('文章类型', { required: true, min: 1, max: 1000 }) };
export const articleForm = { id: field.int('文章', { required: true, min: 1 }) };
/** The first tab sends `type` as the empty text: it reads as 0, the tab's own posters. */
export const posterIndexForm = { ...paging, type: field.int('海报类型', { min: 0, max: 2, default: 0 }) };
