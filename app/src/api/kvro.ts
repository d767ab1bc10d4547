import type * as contract from '../../../contract/kvro';
import { call } from './call';
import type { AsSent } from './wire';

/** A QuickPass registration channel. */
export type PayChannel = AsSent<contract.PayChannel>;

export const ysPayChannel = () => call<PayChannel[] | null | undefined>('kvro_ysPayChannel');
