import { field, paging } from '../../http/form.js';

export const earningsForm = { month: field.text('月份', { max: 7, pattern: /^\d{4}-(0[1-9]|1[0-2])$/, patternMsg: '月份格式不正确' }) };
export const earningsTradesForm = {
  ...paging,
  day: field.text('日期', { required: true, max: 10, pattern: /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, patternMsg: '日期格式不正确' }),
  uid: field.int('伙伴', { min: 0, default: 0 }),
};
