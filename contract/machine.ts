/** Replies of the `machine_*` endpoints as the server sends them. */

/** A terminal as `/machine_my.html` lists it. */
export interface MachineRecord {
  id: number;
  sn: string;
  /** 2 = activated; anything else is not. */
  active_status: number;
  /** "YYYY-MM-DD HH:mm:ss" in operator time, or "". */
  active_time: string;
  source: string;
  /** Yuan with two decimals. */
  monthTurnover: string;
  amount: string;
  mer_bind_name: string;
  mer_bind_phone: string;
  type_name: string;
  /** Non-empty once the terminal is bound to a merchant. */
  bind_time: string;
  /** Unactivated terminals only: the last day to activate it, "YYYY-MM-DD" in operator time. */
  deadline?: string;
  /** Unactivated terminals only: whole days from today to `deadline`; 0 on the day, negative once past. */
  days_left?: number;
}

/** `/machine_my.html`: counts of the whole search, rows of one page. */
export interface MyMachinesReply {
  count: number;
  nonActiveNum: number;
  activeNum: number;
  list: MachineRecord[];
  /** First page only: the agent's unactivated terminals with 0 to 7 days left, whatever the search. */
  expiringSoon?: number;
}

/** A team member who can receive terminals (`/machine_getMachineAllotUser.html`). */
export interface AllotCandidate {
  uid: number;
  phone: string;
  name: string;
}

/** `/machine_allot.html`: how many terminals moved. */
export interface AllotReply {
  num: number;
}

/** One receiver in `/machine_machineallotlogforuser.html`. */
export interface AllotReceiverRecord {
  receiver_uid: number;
  receiver_avatar: string;
  receiver_name: string;
  receiver_phone: string;
  num: number;
}

/** One moved terminal in `/machine_machineallotlog.html`. */
export interface AllotLogRecord {
  machine_sn: string;
  create_time: string;
  /** "划拨" handed down, "回拨" taken back by the superior. */
  type: '划拨' | '回拨';
}
