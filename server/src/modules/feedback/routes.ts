import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { submitFeedback } from './service.js';

export const feedbackForm = {
  content: field.multiline('描述或建议', { required: true, max: 200 }),
  // A JSON array of the addresses the member's uploads answered with; its length is the
  // service's to judge, so that a long list gets the count's message (the body limit bounds it).
  picture: field.text('图片'),
};

export const feedbackRoutes = routes({
  feedback_feedback: { form: feedbackForm, handler: (c) => submitFeedback(c.deps, c.memberId, c.form) },
});
