/**
 * Every endpoint the app calls, by wire name, with the path its calls take: grep a name and this
 * line says how it is sent. The api functions pass only the name (`call` in `./call.ts`).
 *
 * - `client`: the request client; code 1 resolves `return`, a refusal is shown and rejects.
 * - `request`: `$request`; the page reads the whole envelope (codes 0 and 300 never reach it).
 * - `upload`: the request client's multipart upload, shown and rejected like `client`.
 * - `quiet`: a direct upload read here and shown nowhere; resolves the stored address or null.
 *
 * An endpoint one page reads another way than the rest of the app has a second line,
 * `<name>#<why>`; the part after `#` never reaches the wire.
 */
export const endpoints = {
  authzq_addAuthInfo: 'client',
  authzq_authResult: 'client',
  com_getVailImg: 'client',
  // The set-password page reads the envelopes of its captcha, code and reset itself.
  'com_getVailImg#envelope': 'request',
  com_iosopen: 'request',
  feedback_feedback: 'request',
  file_uploadFile: 'upload',
  // The feedback pictures: a failed one simply stays out of the list.
  'file_uploadFile#quiet': 'quiet',
  home_agent: 'client',
  home_articleDetail: 'client',
  home_articleList: 'client',
  home_index: 'client',
  home_myTeam: 'client',
  home_teamDetail: 'client',
  home_teamMonth: 'client',
  kvro_ysPayChannel: 'client',
  machine_allot: 'client',
  machine_getMachineAllotUser: 'client',
  machine_machineallotlog: 'client',
  machine_machineallotlogforuser: 'client',
  machine_modifyMerInfo: 'client',
  machine_my: 'client',
  ocr_bankCard: 'client',
  ocr_idCard: 'client',
  poster_index: 'client',
  shop_goodsinfo: 'client',
  shop_payList: 'client',
  shopbusiness_getbussinessgoodstypelist: 'client',
  shopbusiness_getgoodsattribute: 'client',
  shopbusiness_getgoodslistfortypeid: 'client',
  shopbusiness_getgoodsspec: 'client',
  shoporder_againpay: 'request',
  shoporder_confirmreceipt: 'request',
  shoporder_create: 'request',
  shoporder_getOrderLogistics: 'request',
  shoporder_getorderlistformy: 'request',
  shopuser_getaddresslist: 'request',
  shopuser_getcoupon: 'client',
  shopuser_saveaddress: 'request',
  sms_aliSms: 'client',
  'sms_aliSms#envelope': 'request',
  takeawayorder_comment: 'request',
  takeawayorder_getorderinfo: 'request',
  tqa_buymt: 'request',
  tqa_getdl: 'request',
  tqa_getdlinfoformy: 'request',
  tqa_upgradation: 'request',
  user_appVersion: 'client',
  user_forgetPassword: 'client',
  'user_forgetPassword#envelope': 'request',
  user_getinvitecode: 'request',
  user_logOut: 'request',
  user_login: 'client',
  user_loginforsms: 'client',
  user_memberInfo: 'client',
  user_modifyPayPassword: 'client',
  user_register: 'client',
  user_setPayPassword: 'client',
  user_teamPerformance: 'client',
  user_unsubscribe: 'request',
  user_updateAvatar: 'client',
  user_updatePersonal: 'client',
  wallet_account: 'client',
  wallet_addbank: 'client',
  wallet_bankinfo: 'client',
  wallet_banklist: 'client',
  wallet_exchange: 'client',
  wallet_integralLog: 'client',
  wallet_log: 'client',
  wallet_signUrl: 'client',
  wallet_withdraw: 'client',
  wallet_withdrawFee: 'client',
} as const satisfies Record<string, Transport>;

export type Transport = 'client' | 'request' | 'upload' | 'quiet';

export type EndpointName = keyof typeof endpoints;

/** The endpoints whose calls take `transport`. */
export type Via<T extends Transport> = { [N in EndpointName]: (typeof endpoints)[N] extends T ? N : never }[EndpointName];

/** The address of an endpoint, `/<module>_<act>.html`. */
export const endpointPath = (name: EndpointName): string => `/${name.split('#')[0]}.html`;
