import type { Db } from '../../db/connection.js';
import { messagesAfter } from './repository.js';

/** A message as a push service sends it to the member's phone. */
export interface PushNote {
  memberId: number;
  title: string;
  content: string;
  page: string;
  query: string;
}

/**
 * Sends messages to the phone's notification shade. It reads messages after their events
 * committed (never inside them), so adding a service touches no event.
 */
export interface PushProvider {
  send(notes: readonly PushNote[]): Promise<void>;
}

/** `PUSH_PROVIDER`: none is built yet, so no message leaves the server. */
export function pushProvider(env: NodeJS.ProcessEnv): PushProvider | null {
  const name = env.PUSH_PROVIDER ?? 'none';
  if (name !== 'none') throw new Error(`setting PUSH_PROVIDER must be none, got "${name}"`);
  return null;
}

/** Hands the messages written after `afterId` to the provider; returns the last id handed over. */
export async function pushAfter(db: Db, provider: PushProvider, afterId: number): Promise<number> {
  let last = afterId;
  for (;;) {
    const rows = await messagesAfter(db, last, 500);
    if (rows.length === 0) return last;
    await provider.send(rows.map((r) => ({ memberId: r.member_id, title: r.title, content: r.content, page: r.page, query: r.query })));
    last = rows[rows.length - 1]!.id;
  }
}
