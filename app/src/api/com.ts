import { appContext } from '@/core/context';

export type { IosOpenReply } from '../../../contract/com';

/** The display switch; its `return` switches the money and team features on when truthy. */
export const iosopen = () => appContext().request('/com_iosopen.html');
