import { routes } from '../../http/endpoint.js';
import { recallableForm, recallForm } from './forms.js';
import { recall, recallable } from './recall.js';

export const recallRoutes = routes({
  machine_recallable: { form: recallableForm, handler: (c) => recallable(c.deps, c.memberId, c.form) },
  machine_recall: { form: recallForm, handler: (c) => recall(c.deps, c.memberId, c.form) },
});
