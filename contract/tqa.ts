/** Replies of the `tqa_*` endpoints (agent levels) as the server sends them. */

/** One agent level of `/tqa_getdl.html`, lowest first; `/tqa_getdlinfoformy.html` sends the member's own or null. */
export interface AgentLevelRecord {
  id: number;
  name: string;
  /** Points an upgrade to this level costs, two decimals. */
  integral: string;
  /** Team volume in yuan the member needs before upgrading to this level (not spent). */
  performance: string;
  /** Full address of the level's picture. */
  titleimg: string;
  /** Description as cleaned HTML. */
  content: string;
  /** Points price of one terminal for an agent of this level, two decimals. */
  buymt: string;
}

/** `/tqa_getdlinfoformy.html`. */
export type MyLevelReply = AgentLevelRecord | null;

/** `/tqa_upgradation.html`: the level reached. */
export type UpgradeReply = AgentLevelRecord;
