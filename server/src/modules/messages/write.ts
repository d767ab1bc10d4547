import type { Db } from '../../db/connection.js';
import { insertMessage } from './repository.js';

export interface NewMessage {
  memberId: number;
  /** What happened, for the app's icon and for filtering: `terminals_in`, `withdrawal_failed`, … */
  kind: string;
  title: string;
  content: string;
  /** Catalogue address the entry opens, with its leading "/". */
  page: string;
  query?: Record<string, string>;
}

/**
 * Adds a message to the member's centre. Pass the transaction of the event it reports, so an
 * event that rolls back leaves no message behind.
 */
export async function writeMessage(db: Db, message: NewMessage, now: number): Promise<void> {
  await insertMessage(db, {
    member_id: message.memberId,
    kind: message.kind,
    title: message.title,
    content: message.content,
    page: message.page,
    query: JSON.stringify(message.query ?? {}),
    created_at: now,
  });
}
