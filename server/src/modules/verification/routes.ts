/*
 * Opens the picture and SMS code steps to callers without a session; both pass on c.ip, which
 * their request limits count by.
 */
import { endpoint } from '../../http/endpoint.js';
import { issueCaptcha } from './captcha.js';
import { captchaForm, sendCodeForm } from './forms.js';
import { sendCode } from './send.js';

export const captcha = endpoint({ auth: false, form: captchaForm, handler: (c) => issueCaptcha(c.deps, c.form.to, c.ip) });
export const sendSmsCode = endpoint({ auth: false, form: sendCodeForm, handler: (c) => sendCode(c.deps, c.form, c.ip) });
