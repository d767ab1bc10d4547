import type * as contract from '../../../contract/recall';
import { call } from './call';
import type { AsSent } from './wire';

export type RecallableTerminal = AsSent<contract.RecallableTerminal>;
export type RecallableReply = { count?: number | string | null; list?: RecallableTerminal[] | null };

type Id = number | string;

export const recallable = (fields: { uid: Id; page: number; pageNum: number }) =>
  call<RecallableReply | null | undefined>('machine_recallable', fields);

/** All or nothing; `ids` joined by commas. */
export const recall = (fields: { uid: Id; ids: string }) => call<AsSent<contract.RecallReply> | null | undefined>('machine_recall', fields);
