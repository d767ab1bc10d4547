import { appContext } from '@/core/context';
import type { AsSent } from './wire';

/** A QuickPass registration channel. */
export type PayChannel = AsSent<{ icon: string; name: string; url: string }>;

export const ysPayChannel = () => appContext().client.post<PayChannel[] | null | undefined>('/kvro_ysPayChannel.html');
