/*
 * Turns repository reads into the bodies of the console's first screen, its feed batch list and
 * its audit page. Feed batches and audit entries both come from the operator audit table, so they
 * share one lenient parser for the stored counts. Times are unix seconds inside and operator-time
 * text on the way out.
 */
import type { Deps } from '../../deps.js';
import { dayKey, dayStart } from '../../shared/time.js';
import { yuanText } from '../../shared/money.js';
import { badRequest, isoTime, OPERATOR_PREFIX } from '../operator/index.js';
import * as repo from './repository.js';

/**
 * Full endpoints, prefix included, because audit rows are both queried by and compared with these
 * exact strings.
 */
const FEEDS = { trades: `${OPERATOR_PREFIX}/trades`, activations: `${OPERATOR_PREFIX}/activations` } as const;
const DAY = 86400;

/**
 * Text that does not parse, or parses to null or a bare value, gives an empty object, so one odd
 * row cannot fail the whole page.
 */
function counts(text: string): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}

type FeedRow = Awaited<ReturnType<typeof repo.feedCalls>>[number];

/**
 * `items` is left out of the counts shown. A call made with a key instead of a user login shows
 * the key's name.
 */
const batch = (deps: Deps, r: FeedRow) => {
  const { items: _items, ...rest } = counts(r.counts);
  return {
    id: r.id,
    kind: r.endpoint === FEEDS.trades ? 'trades' : 'activations',
    user: r.user_login || r.key_name,
    at: isoTime(Number(r.at), deps.config.tzOffsetMinutes),
    status: r.status,
    outcome: r.outcome,
    counts: rest,
  };
};

/** Today in operator time, the queues and the feed batches of the last day: the console's first screen. */
export async function overview(deps: Deps) {
  const { db, config } = deps;
  const now = deps.now();
  // Activations and new agents count from the start of the operator's day, while the batches below
  // look back a rolling 24 hours.
  const since = dayStart(now, config.tzOffsetMinutes);
  const [trades, activations, newAgents, queues, batches] = await Promise.all([
    repo.tradesOfDay(db, dayKey(now, config.tzOffsetMinutes)),
    repo.activationsSince(db, since),
    repo.membersSince(db, since),
    repo.queueSizes(db),
    repo.feedCalls(db, Object.values(FEEDS), now - DAY, 200),
  ]);
  return {
    today: { trades: trades.count, volume: yuanText(trades.fen), activations, new_agents: newAgents },
    queues,
    batches: batches.map((r) => batch(deps, r)),
  };
}

export async function batches(deps: Deps, kind: string | undefined) {
  // A missing or unknown kind means both feeds.
  const endpoints = kind === 'trades' || kind === 'activations' ? [FEEDS[kind]] : Object.values(FEEDS);
  return { items: (await repo.feedCalls(deps.db, endpoints, 0, 100)).map((r) => batch(deps, r)) };
}

const AUDIT_PAGE = 50;

/**
 * Absent or empty text means no bound. Fractions of a second are dropped: 60900 ms becomes 60.
 */
function time(text: string | undefined, path: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return badRequest(`${path} is an ISO 8601 time`, [{ path: `/${path}`, reason: 'not a time' }]);
  return Math.floor(ms / 1000);
}

export interface AuditQuery {
  user?: string;
  action?: string;
  from?: string;
  to?: string;
  page?: string;
}

/** The audit log newest first; `action` as the role table names it ("POST /reviews/:id/approve"). */
export async function auditLog(deps: Deps, q: AuditQuery) {
  // Pages start at 1, so page 3 skips (3 - 1) * 50 = 100 rows.
  const page = Number(q.page ?? 1);
  // Both halves are needed for the filter to apply; a lone "POST" filters nothing.
  const [method, path] = (q.action ?? '').split(' ');
  const rows = await repo.auditRows(deps.db, {
    ...(q.user ? { user: q.user } : {}),
    ...(method && path ? { method, endpoint: `${OPERATOR_PREFIX}${path}` } : {}),
    ...(time(q.from, 'from') !== undefined ? { from: time(q.from, 'from')! } : {}),
    ...(time(q.to, 'to') !== undefined ? { to: time(q.to, 'to')! } : {}),
    limit: AUDIT_PAGE,
    offset: (page - 1) * AUDIT_PAGE,
  });
  return {
    page,
    items: rows.map((r) => ({
      id: r.id,
      at: isoTime(Number(r.at), deps.config.tzOffsetMinutes),
      user: r.user_login,
      key: r.key_name,
      method: r.method,
      endpoint: r.endpoint.slice(OPERATOR_PREFIX.length),
      status: r.status,
      outcome: r.outcome,
      counts: counts(r.counts),
    })),
  };
}
