import { field, paging } from '../../http/form.js';
import { phoneField } from '../../shared/phone.js';

// Amounts stay text: the service reads them digit by digit, never through a float.
const amount = (label: string) => field.text(label, { required: true, max: 20 });
// Secrets: never trimmed, so what is checked is exactly what was typed.
const payPassword = field.secret('支付密码', { required: true, max: 64 });
const pin = (label: string) => field.secret(label, { required: true, max: 6 });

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
export const setPayPasswordForm = { code: field.text('验证码', { required: true, max: 6 }), password: pin('支付密码') };
export const modifyPayPasswordForm = { oldPassword: pin('旧密码'), newPassword: pin('新密码'), confirmPassword: pin('确认密码') };
// The page's wrapper adds its own fields (systemtype, businessid, …); only these are read.
export const upgradeForm = { dlid: field.int('代理等级', { required: true, min: 1 }) };
