import type * as contract from '../../../contract/authzq';
import { call } from './call';
import type { AsSent } from './wire';

/** `status` 0 under review, 2 verified, anything else refused (with `note`). */
export type AuthResult = AsSent<contract.AuthResult>;

/** `front` / `back`: addresses of the card's pictures this member uploaded, for the reviewer. */
export type AuthInfoFields = { name: string; id_card: string; front?: string; back?: string };

export const addAuthInfo = (fields: AuthInfoFields) => call<unknown>('authzq_addAuthInfo', fields);

export const authResult = () => call<AuthResult | null | undefined>('authzq_authResult');
