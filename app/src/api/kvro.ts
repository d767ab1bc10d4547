import type * as contract from '../../../contract/kvro';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
import type { AsSent } from './wire';

/** A QuickPass registration channel. */
export type PayChannel = AsSent<contract.PayChannel>;

export const ysPayChannel = () => appContext().client.post<PayChannel[] | null | undefined>('/kvro_ysPayChannel.html', {}, READ);
