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

/** `/home_index.html`. */
export interface HomeIndexReply {
  banner: BannerEntry[];
  notice: NoticeEntry[];
  data: HomeFigures;
}
