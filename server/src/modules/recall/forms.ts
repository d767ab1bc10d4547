/*
 * Input of the two recall calls; `uid` defaults to 0, which both refuse.
 */
import { field, paging } from '../../http/form.js';

export const recallableForm = { ...paging, uid: field.int('伙伴', { min: 0, default: 0 }) };
export const recallForm = { uid: field.int('伙伴', { min: 0, default: 0 }), ids: field.idList('机具') };
