import { field } from '../http/form.js';

/** Mainland mobile numbers, the only ones the SMS gateway reaches. */
export const PHONE = /^1[3-9]\d{9}$/;

const phone = { pattern: PHONE, patternMsg: '请输入正确的手机号' };

/** The member's own phone as a form field: a login, a code's receiver, a card's reserved phone. */
export const phoneField = field.text('手机号', { required: true, ...phone });
/** The same where it may be left empty (a captcha for any phone). */
export const optionalPhoneField = field.text('手机号', phone);
