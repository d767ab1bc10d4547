import type * as account from '../../../contract/account';
import { appContext } from '@/core/context';
import type { Wire } from './wire';

export type { IosOpenReply } from '../../../contract/com';

/** The display switch; its `return` switches the money and team features on when truthy. */
export const displaySwitch = () => appContext().request('/com_iosopen.html');

/** An image captcha: `img` is the base64 text of a PNG picture, `code` the key that names it. */
export type CaptchaReply = Wire<account.CaptchaReply>;

export const getVailImg = () => appContext().client.post<CaptchaReply | null | undefined>('/com_getVailImg.html');

/** The same picture bound to one phone, through `$request`: the caller reads the whole envelope. */
export const getVailImgEnvelope = (to: string) => appContext().request('/com_getVailImg.html', 'post', { to });
