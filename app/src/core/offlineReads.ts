import type { KeyValueStorage } from '@/platform/types';
import { StorageKeys, readStored } from '@/platform/shared/storageKeys';
import { RequestFailure } from './request';
import type { SessionStore } from './session';

/**
 * The last reply of the few reads a page can still show without a connection (home's figures,
 * the first terminal page of each tab, the wallet, the first order page), kept for the member
 * logged in. The session's end removes them (SessionStore.clear); a copy of another member is
 * never answered, should it outlive a session.
 */
export interface OfflineCopy<T> {
  value: T;
  /** When the reply came, in ms. */
  savedAt: number;
}

interface Kept {
  member: string;
  reads: Record<string, { at: number; value: unknown }>;
}

/** No reply at all came: the only failure an offline copy stands in for. */
export function isNoReply(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'transport';
}

function memberOf(session: SessionStore): string {
  const id = session.readRecord()?.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `id:${id}`;
  const phone = session.getPhone();
  return phone ? `phone:${phone}` : '';
}

function readKept(storage: KeyValueStorage): Kept | null {
  const value = readStored(storage, StorageKeys.offlineReads);
  if (typeof value !== 'object' || value === null) return null;
  const kept = value as Partial<Kept>;
  return typeof kept.member === 'string' && typeof kept.reads === 'object' && kept.reads !== null ? (kept as Kept) : null;
}

export function saveOfflineCopy(storage: KeyValueStorage, session: SessionStore, name: string, value: unknown, now: number): void {
  const member = memberOf(session);
  if (!member) return;
  const kept = readKept(storage);
  const reads = kept?.member === member ? kept.reads : {};
  storage.set(StorageKeys.offlineReads, { member, reads: { ...reads, [name]: { at: now, value } } });
}

export function readOfflineCopy<T>(storage: KeyValueStorage, session: SessionStore, name: string): OfflineCopy<T> | null {
  const member = memberOf(session);
  const kept = readKept(storage);
  const read = member && kept?.member === member ? kept.reads[name] : undefined;
  return read && typeof read.at === 'number' ? { value: read.value as T, savedAt: read.at } : null;
}
