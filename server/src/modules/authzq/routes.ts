import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { addAuthInfo, authResult } from './service.js';

// Lengths are bounded here; the rules of name and number are the service's, with their own messages.
export const addAuthInfoForm = {
  name: field.text('真实姓名', { required: true, max: 40 }),
  id_card: field.text('身份证号', { required: true, max: 40 }),
};

export const authzqRoutes = routes({
  authzq_addAuthInfo: { form: addAuthInfoForm, handler: (c) => addAuthInfo(c.deps, c.memberId, c.form) },
  authzq_authResult: { form: {}, handler: (c) => authResult(c.deps, c.memberId) },
});
