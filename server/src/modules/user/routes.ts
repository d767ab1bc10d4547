import type { FastifyInstance } from 'fastify';
import { endpoint, type Deps } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { appVersions, login, memberInfo } from './service.js';

export function registerUserRoutes(api: FastifyInstance, deps: Deps): void {
  endpoint(
    api,
    deps,
    'user_login',
    { auth: false, form: { username: field.text('手机号', { required: true, max: 20 }), password: field.secret('密码', { required: true, max: 64 }) } },
    ({ form, request }) => login(deps, request, form.username, form.password),
  );

  endpoint(api, deps, 'user_appVersion', { auth: false, form: {} }, () => appVersions(deps));

  endpoint(api, deps, 'user_memberInfo', { form: {} }, ({ memberId, request }) => memberInfo(deps, request, memberId));
}
