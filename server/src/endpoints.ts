import type { FastifyInstance } from 'fastify';
import type { Deps } from './deps.js';
import type { RouteTable } from './http/endpoint.js';
import { registerInviteEntry } from './modules/account/index.js';
import { registerAgreementPages } from './modules/content/index.js';
import { consoleForms as cf, consoleHandlers as ch, registerConsolePages } from './modules/console/index.js';
import { operatorForms as f, operatorHandlers as h, type OperatorEndpoint } from './modules/operator/index.js';
import * as account from './modules/account/routes.js';
import * as content from './modules/content/routes.js';
import * as earnings from './modules/earnings/routes.js';
import * as exportFiles from './modules/exports/routes.js';
import * as feedback from './modules/feedback/routes.js';
import * as figures from './modules/figures/routes.js';
import { registerShopPayments } from './modules/orders/index.js';
import * as messages from './modules/messages/routes.js';
import * as orders from './modules/orders/routes.js';
import * as profile from './modules/profile/routes.js';
import * as recall from './modules/recall/routes.js';
import * as shop from './modules/shop/routes.js';
import * as team from './modules/team/routes.js';
import * as terminals from './modules/terminals/routes.js';
import { registerUploadServing, registerUploadSweep } from './modules/uploads/index.js';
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
  export_allotLog: exportFiles.transfersFile,
  export_ledger: exportFiles.ledgerFile,
  export_machines: exportFiles.terminalsFile,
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
  machine_recall: recall.recallTerminals,
  machine_recallable: recall.recallableTerminals,
  message_list: messages.messages,
  message_read: messages.markRead,
  message_unread: messages.unreadCount,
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
  shoporder_getorderlistformy: orders.myOrderList,
  shoporder_getOrderLogistics: orders.parcel,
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
  user_login: account.passwordLogin,
  user_loginforsms: account.codeLogin,
  user_logOut: account.logout,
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
  wallet_earnings: earnings.report,
  wallet_earningsTrades: earnings.trades,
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
  { method: 'PUT', url: '/terminal-types/:id', scope: 'terminals', summary: 'Rename a terminal type or change its activation period (terminals issued already keep their deadline)', schema: { params: f.idParam, body: f.typeUpdateBody }, handler: h.updateTerminalType },
  { method: 'POST', url: '/terminals', scope: 'terminals', summary: 'Import terminals into the warehouse (JSON or CSV)', schema: { querystring: f.importQuery, body: f.importBody }, handler: h.importTerminals },
  { method: 'GET', url: '/terminals/:sn', scope: 'terminals', summary: 'A terminal: state, owner and transfer history', schema: { params: f.snParam }, handler: h.terminal },
  { method: 'POST', url: '/terminals/issue', scope: 'terminals', summary: 'Issue warehouse terminals to an agent, all or nothing', schema: { body: f.issueBody }, handler: h.issueTerminals },
  { method: 'POST', url: '/trades', scope: 'trades', summary: 'Record trades, idempotent by trade_id (JSON or NDJSON)', schema: { body: f.tradesBody }, handler: h.trades },
  { method: 'GET', url: '/withdrawals', scope: 'payouts', summary: 'Withdrawals in progress', schema: { querystring: f.statusQuery(['pending']) }, handler: h.withdrawals },
  { method: 'POST', url: '/withdrawals/:id/fail', scope: 'payouts', summary: 'The payout failed: refund the wallet', schema: { params: f.idParam, body: f.payoutReasonBody }, handler: h.failWithdrawal },
  { method: 'POST', url: '/withdrawals/:id/settle', scope: 'payouts', summary: 'The withdrawal was paid out', schema: { params: f.idParam }, handler: h.settleWithdrawal },
];

export interface WebRoutes {
  /** The addresses the module serves, as written in its code (under the API prefix where it says so). */
  addresses: readonly string[];
  register: (app: FastifyInstance, deps: Deps) => void | Promise<void>;
}

/** The plain web addresses beside the two APIs, each served by its module. `app.ts` registers this list. */
export const webRoutes: readonly WebRoutes[] = [
  { addresses: ['/console', '/console/*'], register: registerConsolePages },
  { addresses: ['/agreement/xy/:name'], register: registerAgreementPages },
  { addresses: ['/invite', '/h5', '/h5/'], register: registerInviteEntry },
  { addresses: ['<prefix>/pay/notify/:provider', '<prefix>/pay/sandbox', '<prefix>/pay/sandbox.js', '<prefix>/pay/sandbox.css'], register: registerShopPayments },
  { addresses: ['<image path>/uploads/:name'], register: registerUploadServing },
  // No address: the clean-up of unused uploads runs on a timer in every server process.
  { addresses: [], register: registerUploadSweep },
];

/**
 * The console's own routes under `/operator/v1/console`: the session, and the reads its pages
 * need beyond the API's. Only a console session opens them; the role table says who may.
 */
export const consoleEndpoints: readonly OperatorEndpoint[] = [
  { method: 'GET', url: '/console/agents', scope: 'members', summary: 'Agents by phone or name', schema: { querystring: cf.agentQuery }, handler: ch.searchAgents },
  { method: 'GET', url: '/console/agents/:id', scope: 'members', summary: 'An agent: upline, partners, figures, terminals, wallets, ledger, sessions, real name', schema: { params: cf.idParam }, handler: ch.agent },
  { method: 'POST', url: '/console/agents/:id/end-sessions', scope: 'members', summary: 'Sign an agent out on every phone', schema: { params: cf.idParam }, handler: ch.endAgentSessions },
  { method: 'GET', url: '/console/audit', scope: 'members', summary: 'The audit log, filtered', schema: { querystring: cf.auditQuery }, handler: ch.audit },
  { method: 'GET', url: '/console/batches', scope: 'trades', summary: 'Recent trade and activation batches', schema: { querystring: cf.batchQuery }, handler: ch.batches },
  { method: 'GET', url: '/console/orders', scope: 'shipping', summary: 'Paid orders with their lines and address', handler: ch.orders },
  { method: 'GET', url: '/console/overview', scope: 'members', summary: 'Today\'s figures, queue sizes, the last day\'s batches', handler: ch.overviewFigures },
  { method: 'POST', url: '/console/password', scope: 'members', summary: 'Change the signed-in user\'s password', schema: { body: cf.passwordBody }, handler: ch.password },
  { method: 'GET', url: '/console/posters', scope: 'content', summary: 'List posters', handler: ch.posters },
  { method: 'POST', url: '/console/posters', scope: 'content', summary: 'Add a poster', schema: { body: cf.posterBody }, handler: ch.createPoster },
  { method: 'DELETE', url: '/console/posters/:id', scope: 'content', summary: 'Delete a poster', schema: { params: cf.idParam }, handler: ch.deletePoster },
  { method: 'PUT', url: '/console/posters/:id', scope: 'content', summary: 'Replace a poster', schema: { params: cf.idParam, body: cf.posterBody }, handler: ch.updatePoster },
  { method: 'GET', url: '/console/reviews', scope: 'review', summary: 'Real-name applications under review, oldest first', handler: ch.reviews },
  { method: 'GET', url: '/console/reviews/:id/pictures/:side', scope: 'review', summary: 'An identity-card picture of an application', schema: { params: cf.pictureParams }, handler: ch.reviewPicture },
  { method: 'GET', url: '/console/roles', scope: 'members', summary: 'The role table', handler: ch.roles },
  { method: 'GET', url: '/console/session', scope: 'members', summary: 'The signed-in user and the CSRF token', handler: ch.session },
  { method: 'POST', url: '/console/signin', scope: 'members', summary: 'Sign in to the console', schema: { body: cf.signinBody }, handler: ch.signin, open: true },
  { method: 'POST', url: '/console/signout', scope: 'members', summary: 'Sign out of the console', handler: ch.signout },
  { method: 'GET', url: '/console/users', scope: 'members', summary: 'Console users', handler: ch.listUsers },
  { method: 'POST', url: '/console/users', scope: 'members', summary: 'Add a console user with a one-time password', schema: { body: cf.userBody }, handler: ch.createUser },
  { method: 'POST', url: '/console/users/:id/disable', scope: 'members', summary: 'Disable a console user', schema: { params: cf.idParam }, handler: ch.disableUser },
  { method: 'POST', url: '/console/users/:id/reset-password', scope: 'members', summary: 'Give a console user a new one-time password', schema: { params: cf.idParam }, handler: ch.resetUserPassword },
  { method: 'GET', url: '/console/withdrawals', scope: 'payouts', summary: 'Withdrawals in progress with card, holder and signature', handler: ch.withdrawals },
  { method: 'GET', url: '/console/withdrawals/:id/signature', scope: 'payouts', summary: 'The signature of a withdrawal', schema: { params: cf.idParam }, handler: ch.signature },
  { method: 'POST', url: '/console/withdrawals/export', scope: 'payouts', summary: 'The selected withdrawals as the bank\'s batch CSV', schema: { body: cf.idsBody }, handler: ch.exportWithdrawals },
  { method: 'POST', url: '/console/withdrawals/settle', scope: 'payouts', summary: 'Mark the selected withdrawals paid', schema: { body: cf.idsBody }, handler: ch.settleWithdrawals },
];
