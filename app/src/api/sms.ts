import { appContext } from '@/core/context';

export type AliSmsFields = {
  phone: string;
  /** The characters typed from the captcha picture. */
  imgcode: string;
  /** The key of that picture. */
  imgcodekey: string;
};

/** Success means the code is on its way; the payload is not used. */
export const aliSms = (fields: AliSmsFields) => appContext().client.post<unknown>('/sms_aliSms.html', fields);

/** Through `$request`, for the page that reads the envelope itself. */
export const aliSmsEnvelope = (fields: AliSmsFields) => appContext().request('/sms_aliSms.html', 'post', fields);
