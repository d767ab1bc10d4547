/*
 * Manages terminals: their types, bulk import from CSV, issuing to a member and looking one up.
 * Import sends raw text with the type in the query, while issuing sends JSON. Both answer counts,
 * and the import also reports row by row.
 */
import { get, post } from './http';

export interface TerminalType {
  id: number;
  name: string;
  /** Days an issued terminal has to activate, where the type names one. */
  activation_days?: number | null;
}

export interface ImportReport {
  created: number;
  duplicate: number;
  invalid: number;
  results: { index: number; line?: number; sn: string | null; status: 'created' | 'duplicate' | 'invalid'; reason?: string }[];
}

export interface IssueReply {
  issued: number;
  already: number;
  member_id: number;
  sns: string[];
}

/**
 * `kind` does not narrow the other fields, so a `member` party still needs null checks.
 */
type Party = { kind: 'platform' | 'member'; member_id: number | null; phone: string | null };

export interface TerminalDetail {
  sn: string;
  type: { id: number; name: string };
  state: 'warehouse' | 'issued' | 'active';
  owner: { member_id: number; phone: string; name: string | null } | null;
  source: string | null;
  created_at: string | null;
  issued_at: string | null;
  active_time: string | null;
  merchant: { name: string | null; phone: string | null; bound_at: string | null };
  transfers: { from: Party; to: Party; time: string | null }[];
}

export const terminalTypes = () => get<{ items: TerminalType[] }>('/terminal-types').then((r) => r.items);
export const createTerminalType = (name: string) => post<{ id: number }>('/terminal-types', { name });
/** The CSV goes as written: the server reads `sn,type` lines and reports each row. */
export const importTerminals = (csv: string, type?: string) => post<ImportReport>('/terminals', csv, { contentType: 'text/csv', query: { type } });
/**
 * Only `phone` is required by the type; fields left undefined are not sent.
 */
export const issueTerminals = (body: { phone: string; sns?: string[]; type?: number | string; count?: number }) => post<IssueReply>('/terminals/issue', body);
/**
 * Encoding keeps the serial in one path segment: `A/1` becomes `A%2F1` instead of adding a level
 * to the path.
 */
export const terminal = (sn: string) => get<TerminalDetail>(`/terminals/${encodeURIComponent(sn)}`);
