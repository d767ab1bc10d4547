import type * as contract from '../../../contract/ocr';
import { call } from './call';
import type { AsSent } from './wire';

/** What recognition read; a field it could not read comes back empty. */
export type IdCardReading = AsSent<contract.IdCardReading>;

/** `url`: the address an upload of this member answered with. */
export const idCard = (url: string) => call<IdCardReading | null | undefined>('ocr_idCard', { url });

/** `cardNumber` is "" when no number could be read. `url`: an address an upload of this member answered with. */
export const bankCard = (url: string) => call<AsSent<contract.BankCardReading> | null | undefined>('ocr_bankCard', { url });
