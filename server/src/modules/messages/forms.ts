import { field, paging } from '../../http/form.js';

export const listForm = { ...paging };
export const readForm = {
  ids: field.idList('消息', { max: 1000 }),
  all: field.int('全部已读', { min: 0, max: 1, default: 0 }),
};
