import type { OcrProvider } from './ocr.js';
import type { PaymentProvider } from './payment.js';
import type { ReviewProvider } from './review.js';
import type { SmsProvider } from './sms.js';
import type { StorageProvider } from './storage/index.js';

export interface Providers {
  /** Uploaded files: a folder under DATA_DIR or a bucket every host shares. */
  storage: StorageProvider;
  sms: SmsProvider;
  ocr: OcrProvider;
  review: ReviewProvider;
  payment: PaymentProvider;
}
