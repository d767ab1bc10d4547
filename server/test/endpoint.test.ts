import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerRoutes, routes } from '../src/http/endpoint.js';
import { createTestApp } from './support/testApp.js';

describe('registerRoutes', () => {
  it('refuses at start an endpoint name that two tables both give', async () => {
    const t = await createTestApp();
    const first = routes({ home_index: { form: {}, handler: () => 1 } });
    const second = routes({ home_index: { auth: false, form: {}, handler: () => 2 } });
    expect(() => registerRoutes(Fastify(), t.deps, first, second)).toThrow('endpoint home_index is registered twice');
    await t.close();
  });
});
