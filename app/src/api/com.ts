import { appContext } from '@/core/context';

/** The display switch; its `return` switches the money and team features on when truthy. */
export const iosopen = () => appContext().request('/com_iosopen.html');
