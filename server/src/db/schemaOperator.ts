import type { Generated } from 'kysely';

/** A key of the operator's integration API; only the SHA-256 of the key is kept. */
export interface OperatorKeyTable {
  id: Generated<number>;
  name: string;
  key_hash: string;
  /** Scope names joined by ",". */
  scopes: string;
  created_at: number;
  revoked_at: number | null;
}

/** One row per call of the operator API, refused ones included. */
export interface OperatorAuditTable {
  id: Generated<number>;
  /** "" when no valid key came with the call. */
  key_name: string;
  method: string;
  /** The route pattern (`/operator/v1/terminals/:sn`), never the address with its values. */
  endpoint: string;
  status: number;
  /** JSON text of the call's counts. */
  counts: string;
  outcome: string;
  at: number;
  /** The console user who made the call; "" for a key. */
  user_login: Generated<string>;
}

/** Calls of one key in the minute starting at `window_start`. */
export interface OperatorRateTable {
  key_id: number;
  window_start: number;
  count: number;
}

export interface OperatorTables {
  operator_key: OperatorKeyTable;
  operator_audit: OperatorAuditTable;
  operator_rate: OperatorRateTable;
}
