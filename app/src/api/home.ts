import { appContext } from '@/core/context';

export interface BannerEntry {
  imgsrc?: string;
  [field: string]: unknown;
}

export interface NoticeEntry {
  id?: number | string;
  title?: string;
  sub_title?: string;
}

type Figure = number | string | null | undefined;

/** Volumes in yuan and activation counts; any of them may be missing. */
export interface HomeFigures {
  teamThisDay?: Figure;
  teamThisMonth?: Figure;
  teamTotal?: Figure;
  agentThisDay?: Figure;
  agentThisMonth?: Figure;
  agentTotal?: Figure;
  personalThisDay?: Figure;
  personalThisMonth?: Figure;
  personalTotal?: Figure;
  personalActiveThisDay?: Figure;
  personalActiveThisMonth?: Figure;
  personalActiveTotal?: Figure;
}

export interface HomeIndexReply {
  banner?: BannerEntry[];
  notice?: NoticeEntry[];
  data?: HomeFigures;
}

export const index = () => appContext().client.post<HomeIndexReply | null | undefined>('/home_index.html');
