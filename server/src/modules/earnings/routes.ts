/*
 * Binds the two earnings forms to their report functions, handing each the request's deps, member
 * id and parsed form.
 */
import { endpoint } from '../../http/endpoint.js';
import { earningsForm, earningsTradesForm } from './forms.js';
import { earnings, earningsTrades } from './report.js';

export const report = endpoint({ form: earningsForm, handler: (c) => earnings(c.deps, c.memberId, c.form) });
export const trades = endpoint({ form: earningsTradesForm, handler: (c) => earningsTrades(c.deps, c.memberId, c.form) });
