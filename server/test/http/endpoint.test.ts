/*
 * Covers two rules of the endpoint layer: a name may be registered only once, and the sign-in and
 * member endpoints tried here are marked no-store while two public ones carry no Cache-Control
 * header. The first is checked on a bare Fastify instance, the second through requests to the test
 * app.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerRoutes, routes } from '../../src/http/endpoint.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

describe('registerRoutes', () => {
  it('refuses at start an endpoint name that two tables both give', async () => {
    const t = await createTestApp();
    const first = routes({ home_index: { form: {}, handler: () => 1 } });
    const second = routes({ home_index: { auth: false, form: {}, handler: () => 2 } });
    // The call is wrapped in a function so that expect can catch the throw; neither handler has to
    // run.
    expect(() => registerRoutes(Fastify(), t.deps, async () => null, first, second)).toThrow('endpoint home_index is registered twice');
    await t.close();
  });
});

describe('replies kept out of caches', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // Endpoint, whether the caller sends its session, and the Cache-Control header expected.
  it.each([
    ['user_login', false, 'no-store'],
    ['user_loginforsms', false, 'no-store'],
    ['user_memberInfo', true, 'no-store'],
    ['wallet_banklist', true, 'no-store'],
    ['wallet_bankinfo', true, 'no-store'],
    ['shopuser_getaddresslist', true, 'no-store'],
    ['authzq_authResult', true, 'no-store'],
    ['user_memberInfo', false, 'no-store'],
    ['user_appVersion', false, undefined],
    ['home_articleList', false, undefined],
  ])('%s (session: %s) is sent with Cache-Control %s', async (name, withSession, expected) => {
    // A new member for each row supplies both the session token and the phone number used by the
    // login row.
    const m = await t.member();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/${name}.html`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withSession ? { uid: m.token } : {}) },
      payload: name === 'user_login' ? `username=${m.phone}&password=secret123` : '',
    });
    // Makes sure the header is seen on a successful login and not just on a refusal. The other
    // rows send an empty body and check the header alone.
    if (name === 'user_login') expect(res.json()).toMatchObject({ code: 1 });
    // An expected undefined means the header is absent altogether.
    expect(res.headers['cache-control']).toBe(expected);
  });
});
