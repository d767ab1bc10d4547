import type * as contract from '../../../contract/message';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
import type { AsSent } from './wire';

export type MessageEntry = Omit<AsSent<contract.MessageEntry>, 'query'> & { query?: Record<string, unknown> | null };

export type MessageListReply = { list?: MessageEntry[] | null; unread?: number | string | null };

export const list = (fields: { page: number; pageNum: number }) => appContext().client.post<MessageListReply | null | undefined>('/message_list.html', fields, READ);

export const unread = () => appContext().client.post<number | string | null | undefined>('/message_unread.html', {}, READ);

/** `ids` joined by ","; `all: 1` marks every message read. */
export const read = (fields: { ids: string } | { all: 1 }) => appContext().client.post<number | string | null | undefined>('/message_read.html', fields);
