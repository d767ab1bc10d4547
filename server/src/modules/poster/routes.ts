import { routes } from '../../http/endpoint.js';
import { field, paging } from '../../http/form.js';
import { posterIndex } from './service.js';

/** The first tab sends `type` as the empty text: it reads as 0, the tab's own posters. */
export const posterIndexForm = { ...paging, type: field.int('海报类型', { min: 0, max: 2, default: 0 }) };

export const posterRoutes = routes({
  poster_index: { form: posterIndexForm, handler: (c) => posterIndex(c.deps, c.form, c.origin) },
});
