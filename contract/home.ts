/** Replies of the `home_*` endpoints as the server sends them. */

export interface BannerEntry {
  /** Stored image path; the app puts it on its image base. */
  imgsrc: string;
}

export interface NoticeEntry {
  id: number;
  title: string;
  sub_title: string;
}

/** Volumes in yuan with two decimals ("25800.00") and activation counts. */
export interface HomeFigures {
  teamThisDay: string;
  teamThisMonth: string;
  teamTotal: string;
  agentThisDay: number;
  agentThisMonth: number;
  agentTotal: number;
  personalThisDay: string;
  personalThisMonth: string;
  personalTotal: string;
  personalActiveThisDay: number;
  personalActiveThisMonth: number;
  personalActiveTotal: number;
}

/** `data` of `/home_index.html`: the figures and the agent's own unactivated terminals with 0–7 days left. */
export interface HomeIndexData extends HomeFigures {
  expiringSoon: number;
}

/** `/home_index.html`. */
export interface HomeIndexReply {
  banner: BannerEntry[];
  notice: NoticeEntry[];
  data: HomeIndexData;
}

/** Team figures of `/home_myTeam.html`: volumes in yuan with two decimals, counts as numbers. */
export interface TeamSummary {
  teamTotal: string;
  teamThisDay: string;
  teamThisMonth: string;
  /**
   * This month to date against last month up to the same day, cut to two decimals: "12.34%".
   * "--" when last month had nothing to compare with (no rate can be given).
   */
  monthRate: string;
  profitLevel: number;
  teamActiveDay: number;
  teamActiveMonth: number;
  teamActiveTotal: number;
  /** People in the team below the agent. */
  agent: number;
  /** Direct recruits. */
  invite_agent: number;
}

/** A direct partner with the figures of its own team (itself included). */
export interface PartnerRecord {
  uid: number;
  /** Full address, or "" when the partner has none. */
  avatar: string;
  name: string;
  phone: string;
  profitLevel: number;
  monthRate: string;
  teamThisDay: string;
  teamThisMonth: string;
  teamTotal: string;
  teamActiveDay: number;
  teamActiveMonth: number;
  teamActiveTotal: number;
}

/** `/home_myTeam.html`: `data` is the same on every page and for every search. */
export interface MyTeamReply {
  data: TeamSummary;
  list: PartnerRecord[];
}

/** One element of `/home_teamMonth.html`: always the twelve months up to now, oldest first. */
export interface TeamMonthRecord {
  /** "YYYY-MM". */
  op_date: string;
  /** Yuan with two decimals. */
  amount: string;
}

/** `/home_teamDetail.html`: a member of the caller's downline. */
export interface TeamDetailReply {
  name: string;
  phone: string;
  /** Full address, or "". */
  avatar: string;
  /** People in the member's team below it. */
  teamAgent: number;
  personalThisDay: string;
  personalThisMonth: string;
  personalTotal: string;
  personalActiveDay: number;
  personalActiveMonth: number;
  personalActiveTotal: number;
  teamThisDay: string;
  teamThisMonth: string;
  teamTotal: string;
  teamActiveDay: number;
  teamActiveMonth: number;
  teamActiveTotal: number;
}

/** Recruits counted at registration: of the whole team below the agent, and direct ones. */
export interface AgentSummary {
  teamAgentTotal: number;
  personalAgentTotal: number;
  teamAgentThisDay: number;
  teamAgentThisMonth: number;
  personalAgentThisDay: number;
  personalAgentThisMonth: number;
}

/** A direct recruit with the agents it recruited itself. */
export interface AgentRecord {
  /** Member id, for keys; the page opens nothing with it. */
  uid: number;
  name: string;
  phone: string;
  /** "YYYY-MM-DD" in operator time. */
  regtime: string;
  /** Agents this recruit brought in directly: today, this month, in total. */
  day: number;
  month: number;
  total: number;
}

/** `/home_agent.html`: `data` is the same on every page and for every search. */
export interface AgentReply {
  data: AgentSummary;
  list: AgentRecord[];
}
