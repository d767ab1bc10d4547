import type * as contract from '../../../contract/authzq';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
import type { AsSent } from './wire';

/** `status` 0 under review, 2 verified, anything else refused (with `note`). */
export type AuthResult = AsSent<contract.AuthResult>;

export type AuthInfoFields = { name: string; id_card: string };

export const addAuthInfo = (fields: AuthInfoFields) => appContext().client.post<unknown>('/authzq_addAuthInfo.html', fields);

export const authResult = () => appContext().client.post<AuthResult | null | undefined>('/authzq_authResult.html', {}, READ);
