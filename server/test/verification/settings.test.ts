/*
 * Checks two pure functions without an app or database: the choice of SMS provider from
 * environment values, and the wording of a waiting time.
 */
import { describe, expect, it } from 'vitest';
import { smsSettings } from '../../src/providers/sms.js';
import { waitText } from '../../src/shared/time.js';

describe('SMS settings', () => {
  // A string is the provider expected back; a pattern is the error expected to be thrown. In
  // production the outbox has to be allowed explicitly, and the value "no" does not count as
  // allowing it.
  it.each([
    ['development', {}, 'outbox'],
    ['production with the outbox allowed', { NODE_ENV: 'production', SMS_OUTBOX_IN_PRODUCTION: '1' }, 'outbox'],
    ['production with the outbox', { NODE_ENV: 'production' }, /SMS_OUTBOX_IN_PRODUCTION/],
    ['production with the outbox explicitly not allowed', { NODE_ENV: 'production', SMS_PROVIDER: 'outbox', SMS_OUTBOX_IN_PRODUCTION: 'no' }, /SMS_OUTBOX_IN_PRODUCTION/],
    ['an unknown provider', { SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER must be outbox/],
  ])('%s', (_case, env, expected) => {
    if (typeof expected === 'string') expect(smsSettings(env).provider).toBe(expected);
    else expect(() => smsSettings(env)).toThrow(expected);
  });
});

describe('waiting time in a refusal', () => {
  // Rounds up within the chosen unit: 61 seconds is just over one minute and reads as 2, while
  // 3599 is still below an hour and reads as 60 minutes.
  it.each([
    [1, '1秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [61, '2分钟'],
    [3599, '60分钟'],
    [3600, '1小时'],
    [3601, '2小时'],
  ])('%i seconds read "%s", never shorter than the wait', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
