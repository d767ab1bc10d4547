import { field } from '../../http/form.js';
import { optionalPhoneField, phoneField } from '../../shared/phone.js';

// With `to`, only that phone may use the picture's answer.
export const captchaForm = { to: optionalPhoneField };

export const sendCodeForm = {
  phone: phoneField,
  imgcode: field.text('图形验证码', { max: 8 }),
  imgcodekey: field.text('图形验证码', { max: 64 }),
};
