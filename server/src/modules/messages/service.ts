import type { MessageEntry, MessageListReply } from '../../../../contract/message.js';
import type { Deps } from '../../deps.js';
import type { FormValues } from '../../http/form.js';
import { displayTime } from '../../shared/time.js';
import type { listForm, readForm } from './forms.js';
import * as repo from './repository.js';

function queryOf(text: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

export async function list(deps: Deps, memberId: number, form: FormValues<typeof listForm>): Promise<MessageListReply> {
  const [rows, unread] = await Promise.all([
    repo.pageMessages(deps.db, memberId, form.pageNum, (form.page - 1) * form.pageNum),
    repo.unreadCount(deps.db, memberId),
  ]);
  const tz = deps.config.tzOffsetMinutes;
  const entries = rows.map(
    (r): MessageEntry => ({
      id: r.id,
      kind: r.kind,
      title: r.title,
      content: r.content,
      page: r.page,
      query: queryOf(r.query),
      created_at: displayTime(Number(r.created_at), tz),
      read: r.read_at === null ? 0 : 1,
    }),
  );
  return { list: entries, unread };
}

export async function unread(deps: Deps, memberId: number): Promise<number> {
  return repo.unreadCount(deps.db, memberId);
}

/** Marks the caller's own messages read; ids of other members' messages match nothing. */
export async function read(deps: Deps, memberId: number, form: FormValues<typeof readForm>): Promise<number> {
  await repo.markRead(deps.db, memberId, form.all === 1 ? null : form.ids, deps.now());
  return repo.unreadCount(deps.db, memberId);
}
