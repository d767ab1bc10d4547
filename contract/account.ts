/**
 * Replies of the account endpoints as the server sends them: captcha, SMS, registration, reset
 * and articles. SMS login answers with `LoginReply` (user.ts), as password login does.
 */

/** `/com_getVailImg.html`. */
export interface CaptchaReply {
  /** Base64 text of a PNG picture. */
  img: string;
  /** The key that names the picture in `sms_aliSms`. */
  code: string;
}

/** One article of `/home_articleList.html`, and the reply of `/home_articleDetail.html`. */
export interface ArticleRecord {
  id: number;
  title: string;
  /** The body as sanitised HTML: no scripts, event attributes, script links, frames or forms. */
  detail: string;
}

/** `sms_aliSms`, `user_register` and `user_forgetPassword` answer success with no payload. */
export type NoPayload = null;
