import { appContext } from '@/core/context';
import type { AsSent } from './wire';

/** `status` 0 under review, 2 verified, anything else refused (with `note`). */
export type AuthResult = AsSent<{ status: number; name: string; id_card: string; note: string }>;

export type AuthInfoFields = { name: string; id_card: string };

export const addAuthInfo = (fields: AuthInfoFields) => appContext().client.post<unknown>('/authzq_addAuthInfo.html', fields);

export const authResult = () => appContext().client.post<AuthResult | null | undefined>('/authzq_authResult.html');
