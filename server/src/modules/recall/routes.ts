/*
 * Exposes the recall's listing and the recall itself; the agent is the calling member, not a form
 * field.
 */
import { endpoint } from '../../http/endpoint.js';
import { recallableForm, recallForm } from './forms.js';
import { recall, recallable } from './recall.js';

export const recallableTerminals = endpoint({ form: recallableForm, handler: (c) => recallable(c.deps, c.memberId, c.form) });
export const recallTerminals = endpoint({ form: recallForm, handler: (c) => recall(c.deps, c.memberId, c.form) });
