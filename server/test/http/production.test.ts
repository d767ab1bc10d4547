/*
 * Checks what loadConfig, paymentSettings and bannerLines make of development and production
 * environments: whether demo data is seeded and its logins printed, which secrets are refused, and
 * which origins are allowed by default. No server is started; the functions get plain objects and
 * are judged by their result or by the setting their error names.
 */
import { describe, expect, it } from 'vitest';
import { bannerLines } from '../../src/banner.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../../src/config.js';
import { DEMO_PAY_PASSWORD } from '../../src/seed/demoWallet.js';
import { paymentSettings } from '../../src/providers/payment.js';

/** What a production server needs before it starts; each case takes away or changes what it is about. */
const PRODUCTION = { NODE_ENV: 'production', PUBLIC_URL: 'https://api.quillo.example', PAY_PASSWORD_PEPPER: 'k3Zq9vXw2LmT7pRb', CARD_KEY: '9f'.repeat(32) };
/**
 * Separate from PRODUCTION because paymentSettings is called on its own and has to accept this
 * much without the other settings.
 */
const SANDBOX = { NODE_ENV: 'production', PAYMENT_SANDBOX_IN_PRODUCTION: '1', PAYMENT_SANDBOX_KEY: 'Hq7Vn2Rk9Lp4Zt8W' };

describe('demo data', () => {
  it.each([
    ['development', {}, true],
    ['development with SEED_DEMO=0', { SEED_DEMO: '0' }, false],
    ['production', PRODUCTION, false],
    ['production with SEED_DEMO=1', { ...PRODUCTION, SEED_DEMO: '1' }, true],
  ])('is seeded in %s', (_case, env, seeded) => {
    expect(loadConfig(env).seedDemo).toBe(seeded);
  });

  it.each([
    ['development', {}, true],
    ['production', { ...PRODUCTION, SEED_DEMO: '1' }, false],
  ])('logins are printed on the start log in %s', (_case, env, printed) => {
    const text = bannerLines(loadConfig(env)).join('\n');
    expect(text.includes(DEFAULT_DEMO_PASSWORD) && text.includes(DEMO_PAY_PASSWORD)).toBe(printed);
  });
});

describe('production refuses to start', () => {
  it.each([
    ['the published pay-password pepper', { PAY_PASSWORD_PEPPER: 'quillo-development-pepper' }, /PAY_PASSWORD_PEPPER/],
    ['a pepper of only spaces', { PAY_PASSWORD_PEPPER: ' '.repeat(24) }, /PAY_PASSWORD_PEPPER/],
    ['a short pepper padded with spaces', { PAY_PASSWORD_PEPPER: '  short-pepper   ' }, /PAY_PASSWORD_PEPPER/],
    ['a plain-http PUBLIC_URL', { PUBLIC_URL: 'http://api.quillo.example' }, /PUBLIC_URL must be an https address/],
  ])('with %s', (_case, change, error) => {
    // The change is spread last, so it overrides the valid value. The padded pepper has 17
    // characters, enough for the minimum of 16, but only 12 once the spaces are trimmed.
    expect(() => loadConfig({ ...PRODUCTION, ...change })).toThrow(error);
  });

  it.each([
    ['the published sandbox key', { PAYMENT_SANDBOX_KEY: 'quillo-payment-sandbox-key' }],
    ['a sandbox key of only spaces', { PAYMENT_SANDBOX_KEY: ' '.repeat(24) }],
    ['no sandbox key', { PAYMENT_SANDBOX_KEY: undefined }],
  ])('the payment sandbox with %s', (_case, change) => {
    expect(() => paymentSettings({ ...SANDBOX, ...change })).toThrow(/PAYMENT_SANDBOX_KEY/);
  });

  it('and starts with settings of its own', () => {
    // The counterpart of the refusals: the unchanged base settings have to load, or the cases
    // above could fail for some other reason.
    expect(loadConfig(PRODUCTION).publicUrl).toBe('https://api.quillo.example');
    expect(paymentSettings(SANDBOX).sandboxKey).toBe(SANDBOX.PAYMENT_SANDBOX_KEY);
  });
});

describe('default CORS origins', () => {
  it.each([
    ['development', {}, ['http://localhost:8080', 'capacitor://localhost', 'http://localhost', 'https://localhost']],
    ['production', PRODUCTION, ['https://api.quillo.example', 'capacitor://localhost', 'https://localhost']],
  ])('in %s are the server and the native shells', (_case, env, expected) => {
    expect(loadConfig(env).corsOrigins).toEqual(expected);
  });
});
