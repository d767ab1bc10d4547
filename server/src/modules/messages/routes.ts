import { routes } from '../../http/endpoint.js';
import { listForm, readForm } from './forms.js';
import * as service from './service.js';

export const messageRoutes = routes({
  message_list: { form: listForm, handler: (c) => service.list(c.deps, c.memberId, c.form) },
  message_unread: { form: {}, handler: (c) => service.unread(c.deps, c.memberId) },
  message_read: { form: readForm, handler: (c) => service.read(c.deps, c.memberId, c.form) },
});
