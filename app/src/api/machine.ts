import type * as contract from '../../../contract/machine';
import { call } from './call';
import type { AsSent, Wire } from './wire';

type Id = number | string;

/** A terminal as `/machine_my.html` lists it. Pages keep it whole: it travels on to the transfer and edit pages. */
export interface MachineRecord extends AsSent<contract.MachineRecord> {
  [field: string]: unknown;
}

export type MyMachinesFields = {
  page: number;
  /** Rows per page. */
  pageNum: number;
  sn: string;
  /** 0 all, 1 not activated, 2 activated. */
  active_status: number;
};

export type MyMachinesReply = Omit<AsSent<contract.MyMachinesReply>, 'list'> & { list?: MachineRecord[] | null };

/** A team member who can receive terminals. */
export type AllotCandidate = AsSent<contract.AllotCandidate>;

export type AllotUserFields = {
  page: number;
  pageNum: number;
  /** The picker's search text; the server matches names and phone numbers. */
  phone: string;
};

export type AllotFields = {
  start: string;
  end: string;
  /** Terminal ids joined by ","; empty for a range transfer. */
  ids: string;
  receiver_id: Id;
};

export type AllotReceiverRecord = AsSent<contract.AllotReceiverRecord>;

export type AllotLogRecord = AsSent<contract.AllotLogRecord>;

export type PageFields = {
  page: number;
  pageNum: number;
};

export type AllotLogFields = PageFields & {
  receiver_uid: Id;
};

export type ModifyMerInfoFields = {
  machine_id: Id;
  name: string;
  phone: string;
};

// Field types are aliases rather than interfaces so that they fit the client's field record.
export const my = (fields: MyMachinesFields) => call<MyMachinesReply | null | undefined>('machine_my', fields);
export const getMachineAllotUser = (fields: AllotUserFields) => call<AllotCandidate[] | null | undefined>('machine_getMachineAllotUser', fields);
export const allot = (fields: AllotFields) => call<Wire<contract.AllotReply> | null | undefined>('machine_allot', fields);
export const machineallotlogforuser = (fields: PageFields) => call<AllotReceiverRecord[] | null | undefined>('machine_machineallotlogforuser', fields);
export const machineallotlog = (fields: AllotLogFields) => call<AllotLogRecord[] | null | undefined>('machine_machineallotlog', fields);
export const modifyMerInfo = (fields: ModifyMerInfoFields) => call<unknown>('machine_modifyMerInfo', fields);
