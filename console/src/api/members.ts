/*
 * Finds agents and fetches one agent's full record, and can end that agent's sessions. A search
 * gives brief rows; the id from such a row opens the detail or goes to `endSessions`.
 */
import { get, post } from './http';

export interface Figures {
  /**
   * Amounts are texts while activations are numbers: turning them into floats for sums could lose
   * exactness.
   */
  volume: { today: string; month: string; total: string };
  activations: { today: number; month: number; total: number };
}

export interface MemberBrief {
  id: number;
  phone: string;
  name: string | null;
  /**
   * `authText` labels null and 0 differently, so a falsy test would merge never applied with under
   * review.
   */
  auth_status: number | null;
  created_at: string | null;
}

export interface AgentDetail {
  member: MemberBrief & { invite_code: string; profit_level: number; deleted_at: string | null };
  /** Nearest first. */
  upline: { id: number; phone: string; name: string | null; depth: number }[];
  partners: MemberBrief[];
  figures: { personal: Figures; team: Figures };
  terminals: { total: number; active: number; items: { sn: string; type: string; state: string; source: string | null; issued_at: string | null; active_time: string | null }[] };
  wallets: { type: string | number; name: string; balance: string }[];
  ledger: { id: number; wallet_type: string | number; amount: string; balance: string; operation: string; note: string; created_at: string }[];
  sessions: { created_at: string | null; last_seen_at: string | null }[];
  real_name: { status: 'none' | 'pending' | 'refused' | 'verified'; name: string | null; id_card: string | null; note: string | null };
}

/**
 * An empty `q` is left out of the address altogether.
 */
export const searchAgents = (q: string) => get<{ items: MemberBrief[] }>('/console/agents', { q }).then((r) => r.items);
export const agent = (id: number) => get<AgentDetail>(`/console/agents/${id}`);
export const endSessions = (id: number) => post<{ ended: number }>(`/console/agents/${id}/end-sessions`);
