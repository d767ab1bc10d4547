/*
 * Sends two requests to the test app and checks what surrounds the endpoints: the envelope for an
 * unknown name and the security headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/testApp.js';

describe('server shell', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('answers an unknown endpoint with an envelope, not a stack trace', async () => {
    const res = await t.post('nothing_here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 0, msg: '接口不存在', return: null });
  });

  it('sends a strict content security policy', async () => {
    // The status is left unchecked, as the headers are due whether or not the picture exists.
    const res = await t.app.inject({ method: 'GET', url: '/oss/static/none.png' });
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
