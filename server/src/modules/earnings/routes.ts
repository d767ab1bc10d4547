import { routes } from '../../http/endpoint.js';
import { earningsForm, earningsTradesForm } from './forms.js';
import { earnings, earningsTrades } from './report.js';

export const earningsRoutes = routes({
  wallet_earnings: { form: earningsForm, handler: (c) => earnings(c.deps, c.memberId, c.form) },
  wallet_earningsTrades: { form: earningsTradesForm, handler: (c) => earningsTrades(c.deps, c.memberId, c.form) },
});
