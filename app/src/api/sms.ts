import { call } from './call';

export type AliSmsFields = {
  phone: string;
  /** The characters typed from the captcha picture. */
  imgcode: string;
  /** The key of that picture. */
  imgcodekey: string;
};

/** Success means the code is on its way; the payload is not used. */
export const aliSms = (fields: AliSmsFields) => call<unknown>('sms_aliSms', fields);

/** Through `$request`, for the page that reads the envelope itself. */
export const aliSmsEnvelope = (fields: AliSmsFields) => call('sms_aliSms#envelope', fields);
