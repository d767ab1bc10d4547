import type * as contract from '../../../contract/ocr';
import { appContext } from '@/core/context';
import type { AsSent } from './wire';

/** What recognition read; a field it could not read comes back empty. */
export type IdCardReading = AsSent<contract.IdCardReading>;

/** `url`: the address an upload of this member answered with. */
export const idCard = (url: string) => appContext().client.post<IdCardReading | null | undefined>('/ocr_idCard.html', { url });

/** `cardNumber` is "" when no number could be read. `url`: an address an upload of this member answered with. */
export const bankCard = (url: string) => appContext().client.post<AsSent<contract.BankCardReading> | null | undefined>('/ocr_bankCard.html', { url });
