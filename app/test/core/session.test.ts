import { describe, expect, it } from 'vitest';
import { createSessionStore } from '@/core/session';
import type { KeyValueStorage } from '@/platform/types';
import { createFakePlatform } from '../support/fakePlatform';

function storeWith(seed: Record<string, unknown> = {}) {
  const { storage } = createFakePlatform({ storage: seed });
  return { storage, session: createSessionStore(storage) };
}

describe('session store', () => {
  it('keeps the login reply and the profile values', () => {
    const { session, storage } = storeWith();
    expect(session.isLoggedIn()).toBe(false);

    session.saveRecord({ token: 'abc', nickname: 'x' });
    session.setToken('abc');
    session.setPhone('13800000000');
    session.setInviteCode('INV1');

    expect(session.readRecord()).toEqual({ token: 'abc', nickname: 'x' });
    expect(session.recordToken()).toBe('abc');
    expect(session.getToken()).toBe('abc');
    expect(session.isLoggedIn()).toBe(true);
    expect(session.getPhone()).toBe('13800000000');
    expect(session.getInviteCode()).toBe('INV1');
    // The poster page reads the invite code from this key directly.
    expect(storage.get('inviteCode')).toBe('INV1');
  });

  it.each([
    ['a text', 'abc'],
    ['the empty text', ''],
    ['a number', 42],
    ['a list', [{ token: 'abc' }]],
    ['null', null],
  ])('reads a session record stored as %s as no session', (_name, stored) => {
    const { session } = storeWith({ userInfo: stored });
    expect(session.readRecord()).toBeNull();
    expect(session.recordToken()).toBe('');
  });

  it.each([
    ['missing', {}],
    ['a number', { token: 1 }],
    ['an object', { token: { value: 'abc' } }],
    ['true', { token: true }],
  ])('reads a token that is %s as empty', (_name, seed) => {
    const { session } = storeWith(seed);
    expect(session.getToken()).toBe('');
    expect(session.isLoggedIn()).toBe(false);
  });

  it.each([
    ['without token', { name: 'x' }, ''],
    ['with an object token', { token: {} }, ''],
    ['with a numeric token', { token: 77 }, '77'],
  ])('gives the token of a record %s as %j', (_name, record, expected) => {
    const { session } = storeWith({ userInfo: record });
    expect(session.recordToken()).toBe(expected);
  });

  it('reads everything as empty when the storage throws', () => {
    const broken: KeyValueStorage = {
      get: () => {
        throw new Error('storage unavailable');
      },
      set: () => {},
      remove: () => {},
      keys: () => [],
    };
    const session = createSessionStore(broken);
    expect(session.getToken()).toBe('');
    expect(session.getPhone()).toBe('');
    expect(session.getInviteCode()).toBe('');
    expect(session.readRecord()).toBeNull();
    expect(session.recordToken()).toBe('');
    expect(session.isLoggedIn()).toBe(false);
  });

  const loggedIn = { userInfo: { token: 't' }, token: 't', phone: 'p', inviteCode: 'i', username: 'u', avatar: 'a' };

  type ClearOptions = Parameters<ReturnType<typeof createSessionStore>['clear']>[0];

  it.each<[string, ClearOptions, string[]]>([
    [
      'removes the record after the values',
      { record: 'remove' },
      ['set token=""', 'set phone=""', 'set inviteCode=""', 'set username=""', 'set avatar=""', 'remove userInfo'],
    ],
    [
      'blanks the record after the values',
      { record: 'blank' },
      ['set token=""', 'set phone=""', 'set inviteCode=""', 'set username=""', 'set avatar=""', 'set userInfo=""'],
    ],
    [
      'removes the record first, values in the given order',
      { record: 'remove', recordFirst: true, order: ['avatar', 'inviteCode', 'username', 'phone', 'token'] },
      ['remove userInfo', 'set avatar=""', 'set inviteCode=""', 'set username=""', 'set phone=""', 'set token=""'],
    ],
  ])('clear %s', (_name, options, expected) => {
    const { session, storage } = storeWith(loggedIn);
    session.clear(options);
    expect(storage.writes).toEqual(expected);
    expect(session.isLoggedIn()).toBe(false);
    expect(session.readRecord()).toBeNull();
    expect(session.getPhone()).toBe('');
  });

  it('clearing twice leaves the same empty state', () => {
    const { session, storage } = storeWith(loggedIn);
    session.clear({ record: 'remove' });
    const once = Object.fromEntries(storage.data);
    session.clear({ record: 'remove' });
    expect(Object.fromEntries(storage.data)).toEqual(once);
  });
});
