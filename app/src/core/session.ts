import type { KeyValueStorage } from '@/platform/types';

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
   */
  clear(options: { record: 'remove' | 'blank'; order?: ProfileValue[] }): void;
}

export type ProfileValue = 'token' | 'phone' | 'inviteCode' | 'username' | 'avatar';

export declare function createSessionStore(storage: KeyValueStorage): SessionStore;
