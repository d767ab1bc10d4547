/*
 * Checks that `com_iosopen` returns the `iosOpen` setting as a plain boolean, even for an unknown
 * `uid`; each case builds its own app because the setting goes in at creation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/testApp.js';

describe('com_iosopen', () => {
  let t: TestApp | undefined;
  afterEach(() => t?.close());

  it.each([
    ['on by default', {}, true],
    ['off when the setting says so', { iosOpen: false }, false],
  ])('is %s', async (_case, overrides, expected) => {
    t = await createTestApp(overrides);
    const res = await t.post('com_iosopen', { uid: 'whatever' });
    expect(res.body).toEqual({ code: 1, msg: '', return: expected });
  });
});
