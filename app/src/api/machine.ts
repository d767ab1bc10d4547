import { appContext } from '@/core/context';

type Text = string | null | undefined;
type Id = number | string;

/** A terminal as `/machine_my.html` lists it. Pages keep it whole: it travels on to the transfer and edit pages. */
export interface MachineRecord {
  id?: Id;
  sn?: Text;
  /** 2 = activated; anything else is not. */
  active_status?: number | string | null;
  active_time?: Text;
  source?: Text;
  monthTurnover?: Text | number;
  amount?: Text | number;
  mer_bind_name?: Text;
  mer_bind_phone?: Text;
  type_name?: Text;
  /** Non-empty once the terminal is bound to a merchant. */
  bind_time?: Text;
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

export interface MyMachinesReply {
  count?: number | string;
  nonActiveNum?: number | string;
  activeNum?: number | string;
  list?: MachineRecord[] | null;
}

/** A team member who can receive terminals. */
export interface AllotCandidate {
  uid?: Id;
  phone?: Text;
  name?: Text;
}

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

export interface AllotReceiverRecord {
  receiver_uid?: Id;
  receiver_avatar?: Text;
  receiver_name?: Text;
  receiver_phone?: Text;
  num?: number | string;
}

export interface AllotLogRecord {
  machine_sn?: Text;
  create_time?: Text;
}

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
export const my = (fields: MyMachinesFields) => appContext().client.post<MyMachinesReply | null | undefined>('/machine_my.html', fields);
export const getMachineAllotUser = (fields: AllotUserFields) => appContext().client.post<AllotCandidate[] | null | undefined>('/machine_getMachineAllotUser.html', fields);
export const allot = (fields: AllotFields) => appContext().client.post<unknown>('/machine_allot.html', fields);
export const machineallotlogforuser = (fields: PageFields) => appContext().client.post<AllotReceiverRecord[] | null | undefined>('/machine_machineallotlogforuser.html', fields);
export const machineallotlog = (fields: AllotLogFields) => appContext().client.post<AllotLogRecord[] | null | undefined>('/machine_machineallotlog.html', fields);
export const modifyMerInfo = (fields: ModifyMerInfoFields) => appContext().client.post<unknown>('/machine_modifyMerInfo.html', fields);
