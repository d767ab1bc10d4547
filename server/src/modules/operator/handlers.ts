/*
 * Adapts each operator call to the use case behind it: a function picks the path, query or body
 * values it needs, converts or casts them, and returns the use case's promise unchanged. Nothing
 * is validated here. The casts rely on the route's schema having been applied before the handler
 * runs, so a schema and its cast must change together. Errors thrown by a use case pass straight
 * through to the API's error handler.
 */
import type { OperatorCall } from './api.js';
import * as content from './content.js';
import { postActivations, postTrades } from './feed.js';
import * as lookups from './lookups.js';
import * as queues from './queues.js';
import * as warehouse from './warehouse.js';

// One function per operator endpoint: the request values in, the use case's answer out.

const id = (c: OperatorCall): number => Number(c.params.id);
/**
 * Assumes a body with a `reason`; use it just for routes whose schema requires one.
 */
const reasonOf = (c: OperatorCall): string => (c.body as { reason: string }).reason;

export const terminalTypes = (c: OperatorCall) => warehouse.listTypes(c.deps);
export const createTerminalType = (c: OperatorCall) => warehouse.createType(c.deps, c.body as { name: string; activation_days?: number });
/**
 * The `id` helper turns path text such as "42" into the number 42. Both body fields are optional
 * here, unlike in the create call above.
 */
export const updateTerminalType = (c: OperatorCall) => warehouse.updateType(c.deps, id(c), c.body as { name?: string; activation_days?: number });

/**
 * A text body is CSV and is split into rows first; its default type comes from the query. A JSON
 * body brings its own rows and its default type in `type`.
 */
export function importTerminals(c: OperatorCall) {
  if (typeof c.body === 'string') return warehouse.importTerminals(c.deps, warehouse.csvRows(c.body), c.query.type);
  const body = c.body as { type?: unknown; items: { sn: unknown; type?: unknown }[] };
  return warehouse.importTerminals(c.deps, body.items, body.type);
}

export const issueTerminals = (c: OperatorCall) => warehouse.issueTerminals(c.deps, c.body as warehouse.IssueBody);
export const terminal = (c: OperatorCall) => lookups.terminalBySn(c.deps, c.params.sn ?? '');
export const member = (c: OperatorCall) => lookups.memberByPhone(c.deps, c.query.phone ?? '');

export const activations = (c: OperatorCall) => postActivations(c.deps, c.body);
/**
 * The body goes on unexamined, since `postTrades` itself tells a JSON batch from NDJSON text.
 */
export const trades = (c: OperatorCall) => postTrades(c.deps, c.body);

/**
 * Without a `status` in the query, undefined is handed on and the queue decides what to list.
 */
export const reviews = (c: OperatorCall) => queues.listReviews(c.deps, c.query.status);
export const approveReview = (c: OperatorCall) => queues.decideReview(c.deps, id(c), { approve: true });
/**
 * Approval and refusal share one use case; only the refusal carries a reason.
 */
export const refuseReview = (c: OperatorCall) => queues.decideReview(c.deps, id(c), { approve: false, reason: reasonOf(c) });
export const withdrawals = (c: OperatorCall) => queues.listWithdrawals(c.deps, c.query.status);
export const settleWithdrawal = (c: OperatorCall) => queues.settle(c.deps, id(c));
export const failWithdrawal = (c: OperatorCall) => queues.failPayout(c.deps, id(c), reasonOf(c));
export const orders = (c: OperatorCall) => queues.listOrders(c.deps, c.query.status);
export const shipOrder = (c: OperatorCall) => queues.ship(c.deps, id(c), c.body as { carrier: string; tracking_no: string; sns?: string[] });

export const articles = (c: OperatorCall) => content.listArticles(c.deps, c.query);
export const createArticle = (c: OperatorCall) => content.createArticle(c.deps, c.body as content.ArticleBody);
/**
 * The body is a full article, not a partial change: fields left out fall back to their defaults.
 */
export const updateArticle = (c: OperatorCall) => content.updateArticle(c.deps, id(c), c.body as content.ArticleBody);
/**
 * The table name is a literal in each delete handler, so the request supplies the row id but
 * cannot choose the table.
 */
export const deleteArticle = (c: OperatorCall) => content.deleteContent(c.deps, 'article', id(c));
export const banners = (c: OperatorCall) => content.listBanners(c.deps);
export const createBanner = (c: OperatorCall) => content.createBanner(c.deps, c.body as content.BannerBody);
export const updateBanner = (c: OperatorCall) => content.updateBanner(c.deps, id(c), c.body as content.BannerBody);
export const deleteBanner = (c: OperatorCall) => content.deleteContent(c.deps, 'banner', id(c));
export const versions = (c: OperatorCall) => content.listVersions(c.deps);
export const createVersion = (c: OperatorCall) => content.createVersion(c.deps, c.body as content.VersionBody);
export const updateVersion = (c: OperatorCall) => content.updateVersion(c.deps, id(c), c.body as content.VersionBody);
export const deleteVersion = (c: OperatorCall) => content.deleteContent(c.deps, 'app_version', id(c));
