/*
 * Connects the feedback form to `submitFeedback`, which gets the caller's member id.
 */
import { endpoint } from '../../http/endpoint.js';
import { feedbackForm } from './forms.js';
import { submitFeedback } from './submit.js';

export const feedback = endpoint({ form: feedbackForm, handler: (c) => submitFeedback(c.deps, c.memberId, c.form) });
