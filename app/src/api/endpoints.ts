/**
 * Every endpoint the app calls, by wire name, with the path its calls take: grep a name and this
 * line says how it is sent. The api functions pass only the name (`call` in `./call.ts`).
 *
 * - `read`: the request client, for a call that only reads: refused as busy it is sent once more
 *   after a pause. Code 1 resolves `return`; a refusal is shown and rejects.
 * - `client`: the request client, for a write: sent once (a busy answer does not say it was not done).
 * - `loading`: a write under the loading indicator.
 * - `file`: a CSV file under the loading indicator; resolves its text.
 * - `request`: `$request`; the page reads the whole envelope (codes 0 and 300 never reach it).
 * - `quietRequest`: `$request` without its messages, for a page that says itself what failed.
 * - `upload`: the request client's multipart upload, shown and rejected like `client`.
 * - `quiet`: a direct upload read here and shown nowhere; resolves the stored address or null.
 *
 * An endpoint one page reads another way than the rest of the app has a second line,
 * `<name>#<why>`; the part after `#` never reaches the wire.
 */
export const endpoints = {
  authzq_addAuthInfo: 'client',
  authzq_authResult: 'read',
  com_getVailImg: 'client',
  // The set-password page reads the envelopes of its captcha, code and reset itself.
  'com_getVailImg#envelope': 'request',
  com_iosopen: 'request',
  export_allotLog: 'file',
  export_ledger: 'file',
  export_machines: 'file',
  feedback_feedback: 'request',
  file_uploadFile: 'upload',
  // The feedback pictures: a failed one simply stays out of the list.
  'file_uploadFile#quiet': 'quiet',
  home_agent: 'read',
  home_articleDetail: 'read',
  home_articleList: 'read',
  home_index: 'read',
  home_myTeam: 'read',
  home_teamDetail: 'read',
  home_teamMonth: 'read',
  kvro_ysPayChannel: 'read',
  machine_allot: 'client',
  machine_getMachineAllotUser: 'read',
  machine_machineallotlog: 'read',
  machine_machineallotlogforuser: 'read',
  machine_modifyMerInfo: 'client',
  machine_my: 'read',
  machine_recall: 'loading',
  machine_recallable: 'read',
  message_list: 'read',
  message_read: 'client',
  message_unread: 'read',
  ocr_bankCard: 'client',
  ocr_idCard: 'client',
  poster_index: 'read',
  shop_goodsinfo: 'read',
  shop_payList: 'read',
  shopbusiness_getbussinessgoodstypelist: 'read',
  shopbusiness_getgoodsattribute: 'read',
  shopbusiness_getgoodslistfortypeid: 'read',
  shopbusiness_getgoodsspec: 'read',
  shoporder_againpay: 'request',
  shoporder_confirmreceipt: 'request',
  shoporder_create: 'request',
  shoporder_getorderlistformy: 'request',
  // The order list says itself when a page failed.
  'shoporder_getorderlistformy#list': 'quietRequest',
  shoporder_getOrderLogistics: 'request',
  shopuser_getaddresslist: 'request',
  shopuser_getcoupon: 'read',
  shopuser_saveaddress: 'request',
  sms_aliSms: 'client',
  'sms_aliSms#envelope': 'request',
  takeawayorder_comment: 'request',
  takeawayorder_getorderinfo: 'request',
  tqa_buymt: 'request',
  tqa_getdl: 'request',
  tqa_getdlinfoformy: 'request',
  tqa_upgradation: 'request',
  user_appVersion: 'read',
  user_forgetPassword: 'client',
  'user_forgetPassword#envelope': 'request',
  user_getinvitecode: 'request',
  user_login: 'client',
  user_loginforsms: 'client',
  user_logOut: 'request',
  user_memberInfo: 'read',
  user_modifyPayPassword: 'client',
  user_register: 'client',
  user_setPayPassword: 'client',
  user_teamPerformance: 'read',
  user_unsubscribe: 'request',
  user_updateAvatar: 'client',
  user_updatePersonal: 'client',
  wallet_account: 'read',
  wallet_addbank: 'client',
  wallet_bankinfo: 'read',
  wallet_banklist: 'read',
  wallet_earnings: 'read',
  wallet_earningsTrades: 'read',
  wallet_exchange: 'client',
  wallet_integralLog: 'read',
  wallet_log: 'read',
  wallet_signUrl: 'client',
  wallet_withdraw: 'client',
  wallet_withdrawFee: 'read',
} as const satisfies Record<string, Transport>;

export type Transport = 'read' | 'client' | 'loading' | 'file' | 'request' | 'quietRequest' | 'upload' | 'quiet';

export type EndpointName = keyof typeof endpoints;

/** The endpoints whose calls take `transport`. */
export type Via<T extends Transport> = { [N in EndpointName]: (typeof endpoints)[N] extends T ? N : never }[EndpointName];

/** The address of an endpoint, `/<module>_<act>.html`. */
export const endpointPath = (name: EndpointName): string => `/${name.split('#')[0]}.html`;
