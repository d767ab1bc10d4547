import { field, paging } from '../../http/form.js';

/**
 * A scanned code arrives whole (a QR code may hold a whole address), so the bound is well
 * above any serial number: a longer text simply matches no terminal.
 */
const sn = (label: string) => field.text(label, { max: 200 });

export const myForm = { ...paging, sn: sn('机具编号'), active_status: field.int('激活状态', { min: 0, max: 2, default: 0 }) };
export const candidatesForm = { ...paging, phone: field.text('搜索内容', { max: 50 }) };
export const transferForm = { ids: field.idList('机具'), start: sn('开始机具编码'), end: sn('结束机具编码'), receiver_id: field.int('划拨人员', { min: 0 }) };
export const transferLogForm = { ...paging, receiver_uid: field.int('接收人', { min: 0 }) };
export const contactForm = {
  machine_id: field.int('机具ID', { required: true, min: 1 }),
  name: field.text('姓名', { required: true, max: 30 }),
  phone: field.text('电话号码', { required: true, pattern: /^\d{11}$/, patternMsg: '请输入正确的电话号码' }),
};
