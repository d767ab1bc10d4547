import { consoleForms as cf, consoleHandlers as ch } from './modules/console/index.js';
import { operatorForms as f, operatorHandlers as h, type OperatorEndpoint } from './modules/operator/index.js';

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
