import { get } from './http';

export interface AuditRow {
  id: number;
  at: string;
  /** The console user, or empty for an API key's call (then `key`). */
  user: string | null;
  key: string | null;
  method: string;
  endpoint: string;
  status: number;
  outcome: string;
  counts: string;
}

export interface AuditQuery {
  user?: string;
  /** `"<METHOD> <path pattern>"`, as in the session's actions. */
  action?: string;
  from?: string;
  to?: string;
  page?: number;
}

export const auditLog = (query: AuditQuery) => get<{ page: number; items: AuditRow[] }>('/console/audit', { ...query });
