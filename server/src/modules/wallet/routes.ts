import { routes } from '../../http/endpoint.js';
import { field, paging } from '../../http/form.js';
import { phoneField } from '../sms/routes.js';
import { addBank, bankInfo, bankList } from './cards.js';
import { exchange } from './points.js';
import * as service from './service.js';
import { signUrl, withdraw } from './withdraw.js';

// Amounts stay text: the service reads them digit by digit, never through a float.
const amount = (label: string) => field.text(label, { required: true, max: 20 });
const payPassword = field.secret('支付密码', { required: true, max: 64 });

export const logForm = { ...paging, type: field.text('钱包类型', { max: 2 }) };
export const withdrawForm = {
  type: field.int('钱包类型', { default: 1 }),
  amount: amount('提现金额'),
  bank_id: field.int('银行卡', { min: 0, default: 0 }),
  password: payPassword,
  /** Optional, chosen by the client per withdrawal: a repeat with it answers the first outcome. */
  key: field.text('请求编号', { max: 64 }),
};
export const signUrlForm = { sign_url: field.text('签名图片', { required: true, max: 500 }) };
export const bankInfoForm = { id: field.int('银行卡', { required: true, min: 1 }) };
export const addBankForm = {
  id: field.int('银行卡', { min: 0, default: 0 }),
  bankName: field.text('开户行', { required: true, max: 30 }),
  name: field.text('持卡人姓名', { required: true, max: 20 }),
  bankNo: field.text('银行卡卡号', { required: true, max: 30 }),
  phone: phoneField,
  code: field.text('验证码', { required: true, max: 6 }),
};
export const exchangeForm = { amount: amount('兑换数量'), password: payPassword };

export const walletRoutes = routes({
  wallet_account: { form: {}, handler: (c) => service.account(c.deps, c.memberId) },
  wallet_log: { form: logForm, handler: (c) => service.log(c.deps, c.memberId, c.form) },
  wallet_withdrawFee: { form: {}, handler: (c) => service.withdrawFeeConfig(c.deps) },
  wallet_withdraw: { form: withdrawForm, handler: (c) => withdraw(c.deps, c.memberId, c.form) },
  wallet_signUrl: { form: signUrlForm, handler: (c) => signUrl(c.deps, c.memberId, c.form) },
  wallet_banklist: { form: {}, handler: (c) => bankList(c.deps, c.memberId) },
  wallet_bankinfo: { form: bankInfoForm, handler: (c) => bankInfo(c.deps, c.memberId, c.form.id) },
  wallet_addbank: { form: addBankForm, handler: (c) => addBank(c.deps, c.memberId, c.form) },
  wallet_integralLog: { form: paging, handler: (c) => service.integralLog(c.deps, c.memberId, c.form) },
  wallet_exchange: { form: exchangeForm, handler: (c) => exchange(c.deps, c.memberId, c.form) },
});
