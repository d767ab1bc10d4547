import { field } from '../../http/form.js';

export const feedbackForm = {
  content: field.multiline('描述或建议', { required: true, max: 200 }),
  // A JSON array of the addresses the member's uploads answered with; its length is the
  // service's to judge, so that a long list gets the count's message (the body limit bounds it).
  picture: field.text('图片'),
};
