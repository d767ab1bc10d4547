import { get } from './http';

export interface AuditRow {
  id: number;
  actor: string;
  method: string;
  endpoint: string;
  status: number;
  outcome: string;
  counts: string;
  at: string;
}

export interface AuditQuery {
  actor?: string;
  endpoint?: string;
  from?: string;
  to?: string;
  page?: number;
}

export const auditLog = (query: AuditQuery) => get<{ items: AuditRow[]; total?: number }>('/audit', { ...query });
