import type * as account from '../../../contract/account';
import { call } from './call';
import type { Wire } from './wire';

export type { IosOpenReply } from '../../../contract/com';

/** The display switch; its `return` switches the money and team features on when truthy. */
export const displaySwitch = () => call('com_iosopen');

/** An image captcha: `img` is the base64 text of a PNG picture, `code` the key that names it. */
export type CaptchaReply = Wire<account.CaptchaReply>;

export const getVailImg = () => call<CaptchaReply | null | undefined>('com_getVailImg');

/** The same picture bound to one phone, through `$request`: the caller reads the whole envelope. */
export const getVailImgEnvelope = (to: string) => call('com_getVailImg#envelope', { to });
