/*
 * Two endpoints without form fields, each passing the request's dependencies and member id to its
 * page function.
 */
import { endpoint } from '../../http/endpoint.js';
import { index } from './dashboard.js';
import { teamPerformance } from './performance.js';

export const dashboard = endpoint({ form: {}, handler: (c) => index(c.deps, c.memberId) });
export const performance = endpoint({ form: {}, handler: (c) => teamPerformance(c.deps, c.memberId) });
