import type * as contract from '../../../contract/recall';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
import type { AsSent } from './wire';

export type RecallableTerminal = AsSent<contract.RecallableTerminal>;
export type RecallableReply = { count?: number | string | null; list?: RecallableTerminal[] | null };

type Id = number | string;

export const recallable = (fields: { uid: Id; page: number; pageNum: number }) =>
  appContext().client.post<RecallableReply | null | undefined>('/machine_recallable.html', fields, READ);

/** All or nothing; `ids` joined by commas. */
export const recall = (fields: { uid: Id; ids: string }) => appContext().client.post<AsSent<contract.RecallReply> | null | undefined>('/machine_recall.html', fields, { loading: true });
