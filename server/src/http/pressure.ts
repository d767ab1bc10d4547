import type { FastifyInstance } from 'fastify';
import underPressure from '@fastify/under-pressure';
import type { ServerConfig } from '../config.js';
import { Code } from './envelope.js';

export const BUSY_MESSAGE = '服务繁忙，请稍后再试';

type Limits = Pick<ServerConfig, 'shedEventLoopDelayMs' | 'shedHeapUsedBytes' | 'shedRetryAfterSeconds'>;

/**
 * Past an event-loop delay or heap ceiling a process refuses new requests with 503 and
 * `Retry-After` before any work is done (so a refused write never happened), and the balancer's
 * probes still answer. `sampleMs` is how often the load is measured.
 */
export async function registerShedding(app: FastifyInstance, limits: Limits, sampleMs = 1000): Promise<void> {
  if (limits.shedEventLoopDelayMs <= 0 && limits.shedHeapUsedBytes <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: Math.max(0, limits.shedEventLoopDelayMs),
    maxHeapUsedBytes: Math.max(0, limits.shedHeapUsedBytes),
    sampleInterval: sampleMs,
    // Async, so that the plugin lets the hooks go on: a probe goes on to its route, a refusal
    // has been sent and goes nowhere.
    pressureHandler: async (request, reply, type) => {
      if (request.routeOptions.config.probe === true) return;
      request.log.warn({ path: request.url.split('?', 1)[0], pressure: type }, 'request refused under load');
      void reply
        .status(503)
        .header('retry-after', String(limits.shedRetryAfterSeconds))
        .header('cache-control', 'no-store')
        .send({ code: Code.fail, msg: BUSY_MESSAGE, return: null });
    },
  });
}
