import type * as contract from '../../../contract/home';
import { appContext } from '@/core/context';
import type { AsSent, Wire } from './wire';

export interface BannerEntry extends Wire<contract.BannerEntry> {
  [field: string]: unknown;
}

export type NoticeEntry = Wire<contract.NoticeEntry>;

/** Volumes in yuan and activation counts; any of them may be missing. */
export type HomeFigures = AsSent<contract.HomeFigures>;

export type HomeIndexReply = Omit<Wire<contract.HomeIndexReply>, 'banner' | 'data'> & { banner?: BannerEntry[]; data?: HomeFigures };

export const index = () => appContext().client.post<HomeIndexReply | null | undefined>('/home_index.html');
