import type { Generated } from 'kysely';

/** A member of the operator's staff; `role` one of the console's roles. */
export interface OperatorUserTable {
  id: Generated<number>;
  login: string;
  role: string;
  password_hash: string;
  /** 1 while the password is a one-time one. */
  must_change: number;
  created_at: number;
  last_signin_at: number | null;
  disabled_at: number | null;
}

/** A console sign-in; the cookie's hash is the key. */
export interface ConsoleSessionTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
}

/** An identity-card picture of a real-name application: an upload of the applicant. */
export interface RealNamePictureTable {
  application_id: number;
  side: string;
  stored_name: string;
}

export interface ConsoleTables {
  operator_user: OperatorUserTable;
  console_session: ConsoleSessionTable;
  real_name_picture: RealNamePictureTable;
}
