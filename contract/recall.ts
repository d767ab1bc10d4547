/** Replies of the recall endpoints (`machine_recallable`, `machine_recall`). */

/** A terminal the agent may take back from a direct partner. */
export interface RecallableTerminal {
  id: number;
  sn: string;
  type_name: string;
  /** When the agent handed it down, "YYYY-MM-DD HH:mm:ss" in operator time. */
  allot_time: string;
}

/** `/machine_recallable.html`: the count of all of them and one page. */
export interface RecallableReply {
  count: number;
  list: RecallableTerminal[];
}

/** `/machine_recall.html`: how many terminals came back. */
export interface RecallReply {
  num: number;
}
