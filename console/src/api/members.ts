import { get, remove } from './http';

export interface Figures {
  volume: { today: string; month: string; total: string };
  activations: { today: number; month: number; total: number };
}

export interface MemberBrief {
  id: number;
  phone: string;
  name: string | null;
  auth_status: number | null;
  created_at: string | null;
}

export interface MemberDetail {
  member: MemberBrief & { invite_code: string; profit_level: number; deleted_at: string | null };
  upline: { id: number; phone: string; name: string | null; depth: number }[];
  partners?: MemberBrief[];
  figures: { personal: Figures; team: Figures };
  terminals: { total: number; active: number; items: { sn: string; type: string; state: string; source: string | null; issued_at: string | null; active_time: string | null }[] };
  wallet?: { balances: { name: string; amount: string }[]; ledger: { id: number; kind: string; amount: string; note: string; created_at: string }[] };
  sessions?: { id: number; device: string | null; last_seen: string | null; created_at: string | null }[];
}

export const searchMembers = (q: string) => get<{ items: MemberBrief[] }>('/members/search', { q }).then((r) => r.items);
export const member = (phone: string) => get<MemberDetail>('/members', { phone });
export const endSessions = (memberId: number) => remove<{ ended: number }>(`/members/${memberId}/sessions`);
