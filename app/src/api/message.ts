import type * as contract from '../../../contract/message';
import { call } from './call';
import type { AsSent } from './wire';

export type MessageEntry = Omit<AsSent<contract.MessageEntry>, 'query'> & { query?: Record<string, unknown> | null };

export type MessageListReply = { list?: MessageEntry[] | null; unread?: number | string | null };

export const list = (fields: { page: number; pageNum: number }) => call<MessageListReply | null | undefined>('message_list', fields);

export const unread = () => call<number | string | null | undefined>('message_unread');

/** `ids` joined by ","; `all: 1` marks every message read. */
export const read = (fields: { ids: string } | { all: 1 }) => call<number | string | null | undefined>('message_read', fields);
