import type { KeyValueStorage } from '@/platform/types';
import { StorageKeys, readStored, readStoredText } from '@/platform/shared/storageKeys';

/** The login reply, stored whole as the server sent it; only `token` is read. */
export type SessionRecord = Record<string, unknown> & { token?: unknown };

export interface SessionStore {
  getToken(): string;
  setToken(value: string): void;
  getPhone(): string;
  setPhone(value: string): void;
  setAvatar(value: string): void;
  setUsername(value: string): void;
  /** Written under the storage key `inviteCode`. */
  setInviteCode(value: string): void;
  getInviteCode(): string;
  saveRecord(record: SessionRecord): void;
  readRecord(): SessionRecord | null;
  /** Token of the stored record ("" when none); pages that send `uid` as a field use this. */
  recordToken(): string;
  isLoggedIn(): boolean;
  /**
   * Sets the five profile values to "" in the given order and then removes the record
   * (`record: 'remove'`) or overwrites it with the empty text (`record: 'blank'`).
   * `recordFirst` handles the record before the values instead. The offline copies of the
   * member's pages go last.
   */
  clear(options: { record: 'remove' | 'blank'; order?: ProfileValue[]; recordFirst?: boolean }): void;
}

export type ProfileValue = 'token' | 'phone' | 'inviteCode' | 'username' | 'avatar';

const profileKeys = {
  token: StorageKeys.token,
  phone: StorageKeys.phone,
  inviteCode: StorageKeys.inviteCode,
  username: StorageKeys.username,
  avatar: StorageKeys.avatar,
} as const satisfies Record<ProfileValue, string>;

const defaultOrder: ProfileValue[] = ['token', 'phone', 'inviteCode', 'username', 'avatar'];

function isRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The session over phone storage. Every read goes to storage, so nothing is cached across a clear. */
export function createSessionStore(storage: KeyValueStorage): SessionStore {
  const readRecord = (): SessionRecord | null => {
    const value = readStored(storage, StorageKeys.userInfo);
    return isRecord(value) ? value : null;
  };
  const clearRecord = (mode: 'remove' | 'blank') => {
    if (mode === 'remove') storage.remove(StorageKeys.userInfo);
    else storage.set(StorageKeys.userInfo, '');
  };

  const getToken = () => readStoredText(storage, StorageKeys.token);

  return {
    getToken,
    setToken: (value) => storage.set(StorageKeys.token, value),
    getPhone: () => readStoredText(storage, StorageKeys.phone),
    setPhone: (value) => storage.set(StorageKeys.phone, value),
    setAvatar: (value) => storage.set(StorageKeys.avatar, value),
    setUsername: (value) => storage.set(StorageKeys.username, value),
    setInviteCode: (value) => storage.set(StorageKeys.inviteCode, value),
    getInviteCode: () => readStoredText(storage, StorageKeys.inviteCode),
    saveRecord: (record) => storage.set(StorageKeys.userInfo, record),
    readRecord,
    recordToken() {
      const token = readRecord()?.token;
      if (typeof token === 'string') return token;
      // Some servers send numeric ids; they still identify the session.
      if (typeof token === 'number' && Number.isFinite(token)) return String(token);
      return '';
    },
    isLoggedIn: () => getToken() !== '',
    clear({ record, order = defaultOrder, recordFirst = false }) {
      if (recordFirst) clearRecord(record);
      for (const name of order) storage.set(profileKeys[name], '');
      if (!recordFirst) clearRecord(record);
      if (readStored(storage, StorageKeys.offlineReads) !== undefined) storage.remove(StorageKeys.offlineReads);
    },
  };
}
