import type * as account from '../../../contract/account';
import type * as contract from '../../../contract/home';
import { call } from './call';
import type { AsSent, Wire } from './wire';

export interface BannerEntry extends Wire<contract.BannerEntry> {
  [field: string]: unknown;
}

export type NoticeEntry = Wire<contract.NoticeEntry>;

/** Volumes in yuan and activation counts; any of them may be missing. */
export type HomeFigures = AsSent<contract.HomeFigures>;

/** The figures with the count of own terminals due within 7 days. */
export type HomeIndexData = AsSent<contract.HomeIndexData>;

export type HomeIndexReply = Omit<Wire<contract.HomeIndexReply>, 'banner' | 'data'> & { banner?: BannerEntry[]; data?: HomeIndexData };

export const index = () => call<HomeIndexReply | null | undefined>('home_index');

/** `detail` is the body as HTML text. */
export type ArticleRecord = Wire<account.ArticleRecord>;

export type ArticleListFields = {
  page: number;
  pageNum: number;
  type_id: string;
};

export const articleList = (fields: ArticleListFields) => call<ArticleRecord[] | null | undefined>('home_articleList', fields);

export const articleDetail = (fields: { id: string }) => call<ArticleRecord | null | undefined>('home_articleDetail', fields);

/** The team page's summary (`data` of `/home_myTeam.html`); volumes in yuan, `monthRate` as "12.34%" or "--". */
export type TeamSummary = AsSent<contract.TeamSummary>;

/** A direct partner with its team's figures. */
export type PartnerRecord = AsSent<contract.PartnerRecord>;

export type MyTeamReply = { data?: TeamSummary | null; list?: PartnerRecord[] };

export type PagedSearch = { page: number; pageNum: number; name: string };

export const myTeam = (fields: PagedSearch) => call<MyTeamReply | null | undefined>('home_myTeam', fields);

/** One month of the team's volume: `op_date` "yyyy-MM", `amount` in yuan. */
export type TeamMonth = AsSent<contract.TeamMonthRecord>;

export const teamMonth = () => call<TeamMonth[] | null | undefined>('home_teamMonth');

/** `/home_teamDetail.html`: one partner's own and team figures. */
export type PartnerDetail = AsSent<contract.TeamDetailReply>;

export const teamDetail = (fields: { id: string }) => call<PartnerDetail | null | undefined>('home_teamDetail', fields);

/** Recruit counts of the agent page (`data` of `/home_agent.html`). */
export type AgentSummary = AsSent<contract.AgentSummary>;

/** A directly recruited agent and its own recruits. */
export type RecruitRecord = AsSent<contract.AgentRecord>;

export type AgentReply = { data?: AgentSummary | null; list?: RecruitRecord[] };

export const agent = (fields: PagedSearch) => call<AgentReply | null | undefined>('home_agent', fields);
