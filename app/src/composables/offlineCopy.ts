import { appContext } from '@/core/context';
import { isNoReply, readOfflineCopy, saveOfflineCopy } from '@/core/offlineReads';
import type { LoadTicket } from './usePagedList';

export interface ReadThrough<T> {
  value: T;
  /** When the copy shown was taken; null for a live reply. */
  savedAt: number | null;
}

/**
 * A read the page can still show without a connection: a reply is kept as the member's copy
 * under `name`; when no reply comes at all, the kept copy answers instead, with its time. Any
 * other failure, or no copy, fails as the read did. A copy is for reading only: the page offers
 * nothing that changes anything while it shows one.
 */
export async function readThrough<T>(name: string, fetch: () => Promise<T>): Promise<ReadThrough<T>> {
  const { platform, session } = appContext();
  const sessionNow = () => `${session.getToken()} ${session.recordToken()}`;
  const sentWith = sessionNow();
  try {
    const value = await fetch();
    // A reply that arrives after a logout or another login belongs to nobody logged in now.
    if (sessionNow() === sentWith) saveOfflineCopy(platform.storage, session, name, value, Date.now());
    return { value, savedAt: null };
  } catch (error) {
    const copy = isNoReply(error) ? readOfflineCopy<T>(platform.storage, session, name) : null;
    if (!copy) throw error;
    return copy;
  }
}

/**
 * A paged list's read: its first page goes through the member's copy under `name` and, when the
 * copy answers, ends the list there; later pages are read as they are.
 */
export async function pageThrough<T>(name: string, ticket: LoadTicket, read: () => Promise<T>): Promise<T> {
  if (ticket.page !== 1) return read();
  const { value, savedAt } = await readThrough(name, read);
  if (savedAt !== null) ticket.fromCopy(savedAt);
  return value;
}
