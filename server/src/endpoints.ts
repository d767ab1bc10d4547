import type { RouteTable } from './http/endpoint.js';
import { operatorForms as f, operatorHandlers as h, type OperatorEndpoint } from './modules/operator/index.js';
import * as account from './modules/account/routes.js';
import * as content from './modules/content/routes.js';
import * as feedback from './modules/feedback/routes.js';
import * as figures from './modules/figures/routes.js';
import * as orders from './modules/orders/routes.js';
import * as profile from './modules/profile/routes.js';
import * as shop from './modules/shop/routes.js';
import * as team from './modules/team/routes.js';
import * as terminals from './modules/terminals/routes.js';
import * as uploads from './modules/uploads/routes.js';
import * as verification from './modules/verification/routes.js';
import * as wallet from './modules/wallet/routes.js';

/**
 * Every endpoint of the app's API, by wire name (`POST <prefix>/<name>.html`), alphabetical:
 * grep a name and the handler it names is the next step. `app.ts` registers this list.
 */
export const appEndpoints: RouteTable = {
  authzq_addAuthInfo: profile.realNameApplication,
  authzq_authResult: profile.realNameResult,
  com_getVailImg: verification.captcha,
  com_iosopen: content.moneyFeaturesShown,
  feedback_feedback: feedback.feedback,
  file_uploadFile: uploads.upload,
  home_agent: team.agents,
  home_articleDetail: content.article,
  home_articleList: content.articles,
  home_index: figures.dashboard,
  home_myTeam: team.partners,
  home_teamDetail: team.partnerDetail,
  home_teamMonth: team.teamByMonth,
  kvro_ysPayChannel: content.payChannels,
  machine_allot: terminals.transfer,
  machine_getMachineAllotUser: terminals.transferCandidates,
  machine_machineallotlog: terminals.transferLog,
  machine_machineallotlogforuser: terminals.transferReceivers,
  machine_modifyMerInfo: terminals.merchantContact,
  machine_my: terminals.myTerminals,
  ocr_bankCard: profile.bankCardReading,
  ocr_idCard: profile.idCardReading,
  poster_index: content.posters,
  shop_getgoodsspec: shop.variants,
  shop_goodsinfo: shop.goods,
  shop_payList: shop.payMethods,
  shopbusiness_getbussinessgoodstypelist: shop.goodsTypeList,
  shopbusiness_getgoodsattribute: shop.attributes,
  shopbusiness_getgoodslistfortypeid: shop.goodsList,
  shopbusiness_getgoodsspec: shop.variants,
  shoporder_againpay: orders.pay,
  shoporder_confirmreceipt: orders.receipt,
  shoporder_create: orders.create,
  shoporder_getOrderLogistics: orders.parcel,
  shoporder_getorderlistformy: orders.myOrderList,
  shopuser_getaddresslist: shop.addresses,
  shopuser_getcoupon: shop.coupons,
  shopuser_saveaddress: shop.addressSave,
  sms_aliSms: verification.sendSmsCode,
  takeawayorder_comment: orders.review,
  takeawayorder_getorderinfo: orders.reviewHeader,
  tqa_buymt: orders.createWithPoints,
  tqa_getdl: wallet.agentLevels,
  tqa_getdlinfoformy: wallet.myAgentLevel,
  tqa_upgradation: wallet.levelUpgrade,
  user_appVersion: content.appVersions,
  user_forgetPassword: account.passwordReset,
  user_getinvitecode: profile.inviteCode,
  user_logOut: account.logout,
  user_login: account.passwordLogin,
  user_loginforsms: account.codeLogin,
  user_memberInfo: profile.info,
  user_modifyPayPassword: wallet.changePin,
  user_register: account.registration,
  user_setPayPassword: wallet.setPin,
  user_teamPerformance: figures.performance,
  user_unsubscribe: profile.deletion,
  user_updateAvatar: profile.avatar,
  user_updatePersonal: profile.nickname,
  wallet_account: wallet.account,
  wallet_addbank: wallet.saveCard,
  wallet_bankinfo: wallet.card,
  wallet_banklist: wallet.cards,
  wallet_exchange: wallet.pointsExchange,
  wallet_integralLog: wallet.pointsLedger,
  wallet_log: wallet.ledger,
  wallet_signUrl: wallet.signature,
  wallet_withdraw: wallet.withdrawal,
  wallet_withdrawFee: wallet.withdrawalFee,
};

/**
 * Every operator API endpoint (under `/operator/v1`), by address: grep an address and the
 * handler it names is the next step. `app.ts` registers this list.
 */
export const operatorEndpoints: readonly OperatorEndpoint[] = [
  { method: 'POST', url: '/activations', scope: 'trades', summary: 'Record terminal activations', schema: { body: f.activationsBody }, handler: h.activations },
  { method: 'GET', url: '/app-versions', scope: 'content', summary: 'List app versions', handler: h.versions },
  { method: 'POST', url: '/app-versions', scope: 'content', summary: 'Add an app version', schema: { body: f.versionBody }, handler: h.createVersion },
  { method: 'DELETE', url: '/app-versions/:id', scope: 'content', summary: 'Delete an app version', schema: { params: f.idParam }, handler: h.deleteVersion },
  { method: 'PUT', url: '/app-versions/:id', scope: 'content', summary: 'Replace an app version', schema: { params: f.idParam, body: f.versionBody }, handler: h.updateVersion },
  { method: 'GET', url: '/articles', scope: 'content', summary: 'List notices and articles', schema: { querystring: f.articleQuery }, handler: h.articles },
  { method: 'POST', url: '/articles', scope: 'content', summary: 'Add a notice or article (HTML cleaned)', schema: { body: f.articleBody }, handler: h.createArticle },
  { method: 'DELETE', url: '/articles/:id', scope: 'content', summary: 'Delete a notice or article', schema: { params: f.idParam }, handler: h.deleteArticle },
  { method: 'PUT', url: '/articles/:id', scope: 'content', summary: 'Replace a notice or article', schema: { params: f.idParam, body: f.articleBody }, handler: h.updateArticle },
  { method: 'GET', url: '/banners', scope: 'content', summary: 'List banners', handler: h.banners },
  { method: 'POST', url: '/banners', scope: 'content', summary: 'Add a banner', schema: { body: f.bannerBody }, handler: h.createBanner },
  { method: 'DELETE', url: '/banners/:id', scope: 'content', summary: 'Delete a banner', schema: { params: f.idParam }, handler: h.deleteBanner },
  { method: 'PUT', url: '/banners/:id', scope: 'content', summary: 'Replace a banner', schema: { params: f.idParam, body: f.bannerBody }, handler: h.updateBanner },
  { method: 'GET', url: '/members', scope: 'members', summary: 'A member by phone: upline, figures, terminals held', schema: { querystring: f.memberQuery }, handler: h.member },
  { method: 'GET', url: '/orders', scope: 'shipping', summary: 'Paid shop orders waiting to ship', schema: { querystring: f.statusQuery(['paid']) }, handler: h.orders },
  { method: 'POST', url: '/orders/:id/ship', scope: 'shipping', summary: 'Ship a paid order, handing the agent warehouse terminals', schema: { params: f.idParam, body: f.shipBody }, handler: h.shipOrder },
  { method: 'GET', url: '/reviews', scope: 'review', summary: 'Real-name applications under review', schema: { querystring: f.statusQuery(['pending']) }, handler: h.reviews },
  { method: 'POST', url: '/reviews/:id/approve', scope: 'review', summary: 'Approve a real-name application', schema: { params: f.idParam }, handler: h.approveReview },
  { method: 'POST', url: '/reviews/:id/refuse', scope: 'review', summary: 'Refuse a real-name application', schema: { params: f.idParam, body: f.reasonBody }, handler: h.refuseReview },
  { method: 'GET', url: '/terminal-types', scope: 'terminals', summary: 'List terminal types', handler: h.terminalTypes },
  { method: 'POST', url: '/terminal-types', scope: 'terminals', summary: 'Add a terminal type (an existing name answers 200 with its id)', schema: { body: f.typeBody }, handler: h.createTerminalType },
  { method: 'POST', url: '/terminals', scope: 'terminals', summary: 'Import terminals into the warehouse (JSON or CSV)', schema: { querystring: f.importQuery, body: f.importBody }, handler: h.importTerminals },
  { method: 'GET', url: '/terminals/:sn', scope: 'terminals', summary: 'A terminal: state, owner and transfer history', schema: { params: f.snParam }, handler: h.terminal },
  { method: 'POST', url: '/terminals/issue', scope: 'terminals', summary: 'Issue warehouse terminals to an agent, all or nothing', schema: { body: f.issueBody }, handler: h.issueTerminals },
  { method: 'POST', url: '/trades', scope: 'trades', summary: 'Record trades, idempotent by trade_id (JSON or NDJSON)', schema: { body: f.tradesBody }, handler: h.trades },
  { method: 'GET', url: '/withdrawals', scope: 'payouts', summary: 'Withdrawals in progress', schema: { querystring: f.statusQuery(['pending']) }, handler: h.withdrawals },
  { method: 'POST', url: '/withdrawals/:id/fail', scope: 'payouts', summary: 'The payout failed: refund the wallet', schema: { params: f.idParam, body: f.payoutReasonBody }, handler: h.failWithdrawal },
  { method: 'POST', url: '/withdrawals/:id/settle', scope: 'payouts', summary: 'The withdrawal was paid out', schema: { params: f.idParam }, handler: h.settleWithdrawal },
];
