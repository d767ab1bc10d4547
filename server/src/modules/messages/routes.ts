import { endpoint } from '../../http/endpoint.js';
import { listForm, readForm } from './forms.js';
import * as service from './service.js';

export const messages = endpoint({ form: listForm, handler: (c) => service.list(c.deps, c.memberId, c.form) });
export const unreadCount = endpoint({ form: {}, handler: (c) => service.unread(c.deps, c.memberId) });
export const markRead = endpoint({ form: readForm, handler: (c) => service.read(c.deps, c.memberId, c.form) });
