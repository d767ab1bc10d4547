import type { BankCardReading, IdCardReading } from '../../../../contract/ocr.js';
import type { Deps } from '../../deps.js';
import { AppError, fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { OcrBusyError } from '../../providers/ocr.js';
import { idNumberProblem, nameProblem, normalIdNumber, normalName } from '../../shared/identity.js';
import { dayKey } from '../../shared/time.js';
import { readObject } from '../../providers/storage/index.js';
import { ownUpload, uploadPath } from '../uploads/index.js';
import type { bankCardForm, idCardForm } from './forms.js';

export const ocrMsg = {
  failed: '识别失败，请重新拍摄或手动填写',
  busy: '识别繁忙，请稍后再试',
};

/**
 * The provider's reading of a picture this member uploaded; a reader's failure becomes a refusal.
 * A card photo serves only the reading: from here on it is never served, and no record keeps it.
 */
async function readOwn<T>(deps: Deps, memberId: number, address: string, read: (image: Buffer) => Promise<T>): Promise<T> {
  const stored = await ownUpload(deps, memberId, address, '图片', 'card');
  try {
    return await read(await readObject(deps.providers.storage, uploadPath(stored)));
  } catch (error) {
    if (error instanceof AppError) throw error;
    fail(error instanceof OcrBusyError ? ocrMsg.busy : ocrMsg.failed);
  }
}

/**
 * Reads an identity card from a picture this member uploaded. What the reader got wrong is
 * dropped rather than passed on: a field comes back filled only when it would pass the form.
 */
export async function idCard(deps: Deps, memberId: number, form: FormValues<typeof idCardForm>): Promise<IdCardReading> {
  const read = await readOwn(deps, memberId, form.url, (image) => deps.providers.ocr.readIdCard(image));
  const name = normalName(read.name);
  const idNumber = normalIdNumber(read.idNumber);
  const today = dayKey(deps.now(), deps.config.tzOffsetMinutes);
  return {
    name: nameProblem(name) === null ? name : '',
    idNumber: idNumberProblem(idNumber, today) === null ? idNumber : '',
  };
}

/**
 * Reads the number from a picture of a bank card this member uploaded. Only a number the card
 * form could take comes back; whether the card is real is the card form's question.
 */
export async function bankCard(deps: Deps, memberId: number, form: FormValues<typeof bankCardForm>): Promise<BankCardReading> {
  const read = await readOwn(deps, memberId, form.url, (image) => deps.providers.ocr.readBankCard(image));
  const cardNumber = read.cardNumber.replace(/\s+/g, '');
  return { cardNumber: /^[0-9]{13,19}$/.test(cardNumber) ? cardNumber : '' };
}
