import { routes } from '../../http/endpoint.js';
import { field, paging } from '../../http/form.js';
import { allot } from './allot.js';
import * as service from './service.js';

/**
 * A scanned code arrives whole (a QR code may hold a whole address), so the bound is well
 * above any serial number: a longer text simply matches no terminal.
 */
const sn = (label: string) => field.text(label, { max: 200 });

export const myForm = { ...paging, sn: sn('机具编号'), active_status: field.int('激活状态', { min: 0, max: 2, default: 0 }) };
export const allotUserForm = { ...paging, phone: field.text('搜索内容', { max: 50 }) };
export const allotForm = { ids: field.idList('机具'), start: sn('开始机具编码'), end: sn('结束机具编码'), receiver_id: field.int('划拨人员', { min: 0 }) };
export const allotLogForm = { ...paging, receiver_uid: field.int('接收人', { min: 0 }) };
export const modifyMerInfoForm = {
  machine_id: field.int('机具ID', { required: true, min: 1 }),
  name: field.text('姓名', { required: true, max: 30 }),
  phone: field.text('电话号码', { required: true, pattern: /^\d{11}$/, patternMsg: '请输入正确的电话号码' }),
};

export const machineRoutes = routes({
  machine_my: { form: myForm, handler: (c) => service.my(c.deps, c.memberId, c.form) },
  machine_getMachineAllotUser: { form: allotUserForm, handler: (c) => service.getMachineAllotUser(c.deps, c.memberId, c.form) },
  machine_allot: { form: allotForm, handler: (c) => allot(c.deps, c.memberId, c.form) },
  machine_machineallotlogforuser: { form: paging, handler: (c) => service.machineallotlogforuser(c.deps, c.memberId, c.form) },
  machine_machineallotlog: { form: allotLogForm, handler: (c) => service.machineallotlog(c.deps, c.memberId, c.form) },
  machine_modifyMerInfo: { form: modifyMerInfoForm, handler: (c) => service.modifyMerInfo(c.deps, c.memberId, c.form) },
});
