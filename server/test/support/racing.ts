import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from '../../src/app.js';
import type { Deps } from '../../src/deps.js';
import type { TestApp } from './testApp.js';

/**
 * In-process SQLite never yields between queries, so requests would simply take turns;
 * yielding to the event loop after every query lets them interleave as on a real server.
 */
export const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

/** The test app's deps on the same database, every query passing through `plugin`. */
export function depsWith(t: TestApp, plugin: KyselyPlugin = yieldAfterEachQuery): Deps {
  return { ...t.deps, db: t.db.withPlugin(plugin) };
}

/** A second app on the test database, every query passing through `plugin`; close it after. */
export function appWith(t: TestApp, plugin: KyselyPlugin = yieldAfterEachQuery): Promise<FastifyInstance> {
  return buildApp(depsWith(t, plugin));
}

/** POSTs a form to one app's endpoint as the phone does and returns the envelope. */
export async function postTo(app: FastifyInstance, t: TestApp, name: string, fields: Record<string, string | number>, token: string) {
  const res = await app.inject({
    method: 'POST',
    url: `${t.config.apiPrefix}/${name}.html`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', uid: token },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as { code: number; msg: string };
}
