/*
 * Serves the console's agent search and agent page, and signs an agent out. Rows come from the
 * console's own repository and from the account module, then get reshaped for display: times go
 * through `isoTime` with the configured offset, fen amounts through `yuanText`, and the identity
 * number is masked before it leaves the server. Both functions that take an id look the member up
 * first, so an unknown id is told apart from an agent with nothing to show.
 */
import type { Deps } from '../../deps.js';
import { endSessions as endMemberSessions, sessionsOf } from '../account/index.js';
import { maskIdNumber } from '../../shared/identity.js';
import { yuanText } from '../../shared/money.js';
import { isoTime, memberLookup, notFound } from '../operator/index.js';
import * as repo from './repository.js';

const WALLET_NAMES: Record<number, string> = { 1: '个人钱包', 2: '团队钱包', 3: '福利钱包' };
/**
 * Keyed by the application's status; 2 is also the value `verifiedName` requires in `auth_status`.
 */
const REAL_NAME: Record<number, 'pending' | 'refused' | 'verified'> = { 0: 'pending', 1: 'refused', 2: 'verified' };

export async function searchAgents(deps: Deps, q: string) {
  const text = q.trim();
  // A blank query answers an empty list without reaching the database.
  if (text === '') return { items: [] };
  const rows = await repo.searchMembers(deps.db, text, 50);
  return { items: rows.map((m) => ({ ...m, created_at: isoTime(Number(m.created_at), deps.config.tzOffsetMinutes) })) };
}

/** Everything support asks about an agent on the phone, on one page. */
export async function agent(deps: Deps, id: number) {
  const { db, config } = deps;
  const tz = config.tzOffsetMinutes;
  const m = await repo.memberById(db, id);
  if (!m || m.phone === '') return notFound(`no agent ${id}`);
  // These reads wait for the member because `memberLookup` needs its phone; among themselves they
  // are independent and run together. One failure fails the whole page.
  const [lookup, partners, wallets, ledger, sessions, application] = await Promise.all([
    memberLookup(deps, m.phone),
    repo.partnersOf(db, id, 200),
    repo.walletsOf(db, id),
    repo.ledgerOf(db, id, 100),
    sessionsOf(db, id),
    repo.latestApplication(db, id),
  ]);
  // Unlisted codes still show: wallet type 4 would be named "4", and status 3 would read as
  // refused.
  return {
    ...lookup,
    partners: partners.map((p) => ({ ...p, created_at: isoTime(Number(p.created_at), tz) })),
    wallets: wallets.map((w) => ({ type: w.type, name: WALLET_NAMES[w.type] ?? String(w.type), balance: yuanText(Number(w.balance_fen)) })),
    ledger: ledger.map((l) => ({
      id: l.id,
      wallet_type: l.wallet_type,
      amount: yuanText(Number(l.amount_fen)),
      balance: yuanText(Number(l.balance_fen)),
      operation: l.operation,
      note: l.note,
      created_at: isoTime(Number(l.created_at), tz),
    })),
    sessions: sessions.map((s) => ({ created_at: isoTime(Number(s.created_at), tz), last_seen_at: isoTime(Number(s.last_seen_at), tz) })),
    real_name: application
      ? { status: REAL_NAME[application.status] ?? 'refused', name: application.name, id_card: maskIdNumber(application.id_card), note: application.note }
      : { status: 'none' as const, name: '', id_card: '', note: '' },
  };
}

/** Signs the agent out on every phone (a lost phone, a shared password). */
export async function endSessions(deps: Deps, id: number) {
  if (!(await repo.memberById(deps.db, id))) notFound(`no agent ${id}`);
  // The null spares no session, unlike a password reset, which can keep the caller's own. An agent
  // without sessions gets `ended: 0`.
  return { ended: await endMemberSessions(deps.db, id, null) };
}
