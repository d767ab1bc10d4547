import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { AppError, Code } from './http/envelope.js';
import type { Deps } from './deps.js';
import { appEndpoints, consoleEndpoints, operatorEndpoints, webRoutes } from './endpoints.js';
import { registerRoutes } from './http/endpoint.js';
import { registerBodyDeadline, registerCrossOrigin, registerJsonDepthLimit, registerNotFound, serverOptions } from './http/guards.js';
import { registerAppShell } from './http/appShell.js';
import { registerHealth, type Lifecycle } from './http/health.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { registerRequestLog } from './http/log.js';
import { registerMetrics } from './http/metrics.js';
import { registerShedding } from './http/pressure.js';
import { cacheHeadersUnder, pictureRoot, registerCompression } from './http/transfer.js';
import { memberIdForToken } from './modules/account/index.js';
import { consoleCaller } from './modules/console/index.js';
import { lastMessageId } from './modules/messages/index.js';
import { registerOperatorApi } from './modules/operator/index.js';
import { paidOrderCount } from './modules/orders/index.js';
import { pendingWithdrawalCount } from './modules/wallet/index.js';

const repoRoot = path.resolve(import.meta.dirname, '../..');

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Set draining at SIGTERM: `/readyz` then answers 503. */
  lifecycle?: Lifecycle;
  /** How often the load is measured for shedding; tests shorten it. */
  shedSampleMs?: number;
}

/** Builds the whole server from its dependencies; tests use it through `inject` without a port. */
export async function buildApp(deps: Deps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { config } = deps;
  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own request lines carry the whole URL, query included; ours leave the query out.
    logController: new LogController({ disableRequestLogging: true }),
    // Only the operator API's routes carry schemas: a field of the wrong type is refused, never converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true, allowUnionTypes: true } },
    ...serverOptions(config),
  });
  // Before any scope is registered: each scope takes the body parsers it finds.
  registerJsonDepthLimit(app);
  registerBodyDeadline(app, config);
  registerRequestLog(app);
  registerNotFound(app);
  // First of the request hooks: a refused request costs no parsing, no session lookup, no query.
  await registerShedding(app, config, options.shedSampleMs);
  registerHealth(app, deps, options.lifecycle ?? { draining: false });
  registerMetrics(app, deps.db, { ordersPaid: paidOrderCount, withdrawalsPending: pendingWithdrawalCount, messagesWritten: lastMessageId }, config.metricsAllow);

  await registerSecurityHeaders(app, config);
  await registerCrossOrigin(app, config);
  await registerCompression(app);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(200).send({ code: error.code, msg: error.message, return: null });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const msg = status === 413 ? '上传内容过大' : '请求参数错误';
      return reply.status(status).send({ code: Code.fail, msg, return: null });
    }
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    return reply.status(500).send({ code: Code.fail, msg: '服务器繁忙，请稍后再试', return: null });
  });

  await app.register(
    async (api) => {
      await api.register(formbody);
      await api.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } });
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: Code.fail, msg: '接口不存在', return: null }));
      // The one list of the app's endpoints, by wire name (endpoints.ts).
      registerRoutes(api, deps, (token) => memberIdForToken(deps, token), appEndpoints);
    },
    { prefix: config.apiPrefix },
  );

  await registerOperatorApi(app, deps, [...operatorEndpoints, ...consoleEndpoints], consoleCaller);
  for (const routes of webRoutes) await routes.register(app, deps);

  // Uploaded files (webRoutes) and the app's shipped pictures are both served under the image path.
  const pictures = pictureRoot(config.appDir, path.join(repoRoot, 'app/public/static'));
  await app.register(fastifyStatic, {
    root: pictures,
    prefix: `${config.imagePath}/static/`,
    decorateReply: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeadersUnder(path.dirname(pictures)),
  });

  await registerAppShell(app, config);
  return app;
}
