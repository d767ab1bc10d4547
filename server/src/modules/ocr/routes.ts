import { routes } from '../../http/endpoint.js';
import { field } from '../../http/form.js';
import { bankCard, idCard } from './service.js';

export const idCardForm = { url: field.text('身份证照片', { required: true, max: 500 }) };
export const bankCardForm = { url: field.text('银行卡照片', { required: true, max: 500 }) };

export const ocrRoutes = routes({
  ocr_idCard: { form: idCardForm, handler: (c) => idCard(c.deps, c.memberId, c.form) },
  ocr_bankCard: { form: bankCardForm, handler: (c) => bankCard(c.deps, c.memberId, c.form) },
});
