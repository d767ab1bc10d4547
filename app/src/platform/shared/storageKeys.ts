import type { KeyValueStorage } from '@/platform/types';

/** Every key the app keeps in phone storage. Other modules name keys only through this table. */
export const StorageKeys = {
  /** The login reply, stored whole. */
  userInfo: 'userInfo',
  inviteCode: 'inviteCode',
  /** Shop business id for `$request`; nothing in the app writes it. */
  businessid: 'businessid',
  /** True once the camera and album notice was confirmed. */
  qxts: 'qxts',
  /** Open id for payment, sent when present; nothing in the app writes it. */
  thisminiprogramopenid: 'thisminiprogramopenid',
  /** Checkout list handed from a shop page to order confirmation. */
  shopcar1: 'shopcar1',
  /** The merchant cart's slot-key map. */
  shopcarlistkey1: 'shopcarlistkey1',
  token: 'token',
  phone: 'phone',
  avatar: 'avatar',
  username: 'username',
  /** The browser's own installation id (the native shells report theirs). */
  deviceId: 'deviceId',
  /** The address editor's region table, kept as a copy of the static file. */
  regionTable: 'regionTable',
  /** The last replies of the pages that open without a connection, of one member. */
  offlineReads: 'offlineReads',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/**
 * The stored values that are only a cache: "清除缓存" counts and removes these, never the session
 * record, the token, the checkout list, the camera-hint flag or any other key.
 */
export const CacheKeys: readonly StorageKey[] = [StorageKeys.regionTable, StorageKeys.offlineReads];

/** A stored value, or undefined when it is missing or the storage fails. */
export function readStored(storage: KeyValueStorage, key: StorageKey): unknown {
  try {
    return storage.get(key);
  } catch {
    return undefined;
  }
}

/** A stored text; anything else (missing, corrupt, another type) reads as "". */
export function readStoredText(storage: KeyValueStorage, key: StorageKey): string {
  const value = readStored(storage, key);
  return typeof value === 'string' ? value : '';
}
