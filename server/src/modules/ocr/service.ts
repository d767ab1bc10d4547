import type { IdCardReading } from '../../../../contract/ocr.js';
import type { Deps } from '../../deps.js';
import { AppError, fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { OcrBusyError } from '../../providers/ocr.js';
import { idNumberProblem, nameProblem, normalIdNumber, normalName } from '../authzq/identity.js';
import { dayKey } from '../home/units.js';
import { ownUpload } from '../file/owned.js';
import type { idCardForm } from './routes.js';

export const ocrMsg = {
  failed: '识别失败，请重新拍摄或手动填写',
  busy: '识别繁忙，请稍后再试',
};

/**
 * Reads an identity card from a picture this member uploaded. What the reader got wrong is
 * dropped rather than passed on: a field comes back filled only when it would pass the form.
 */
export async function idCard(deps: Deps, memberId: number, form: FormValues<typeof idCardForm>): Promise<IdCardReading> {
  const stored = await ownUpload(deps, memberId, form.url);
  let read;
  try {
    read = await deps.providers.ocr.readIdCard(await deps.providers.files.get(stored));
  } catch (error) {
    if (error instanceof AppError) throw error;
    fail(error instanceof OcrBusyError ? ocrMsg.busy : ocrMsg.failed);
  }
  const name = normalName(read.name);
  const idNumber = normalIdNumber(read.idNumber);
  const today = dayKey(deps.now(), deps.config.tzOffsetMinutes);
  return {
    name: nameProblem(name) === null ? name : '',
    idNumber: idNumberProblem(idNumber, today) === null ? idNumber : '',
  };
}
