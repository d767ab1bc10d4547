/*
 * Declares the fields and bounds of the three export forms; a 0 or empty value means no filter to
 * the exports.
 */
import { field } from '../../http/form.js';

export const exportMachinesForm = { sn: field.text('机具编号', { max: 200 }), active_status: field.int('激活状态', { min: 0, max: 2, default: 0 }) };
export const exportAllotLogForm = { receiver_uid: field.int('接收人', { min: 0, default: 0 }) };
export const exportLedgerForm = {
  type: field.text('钱包类型', { max: 2 }),
  month: field.text('月份', { max: 7, pattern: /^\d{4}-(0[1-9]|1[0-2])$/, patternMsg: '月份格式不正确' }),
};
