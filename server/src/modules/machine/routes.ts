import type { FastifyInstance } from 'fastify';
import { endpoint, type Deps } from '../../http/endpoint.js';
import { field, paging } from '../../http/form.js';
import { allotTerminals } from './allot.js';
import * as service from './service.js';

const sn = (label: string) => field.text(label, { max: 50 });

export async function registerMachineRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  endpoint(api, deps, 'machine_my', { form: { ...paging, sn: sn('机具编号'), active_status: field.int('激活状态', { min: 0, max: 2, default: 0 }) } }, (c) =>
    service.myTerminals(c.deps, c.memberId, c.form),
  );

  endpoint(api, deps, 'machine_getMachineAllotUser', { form: { ...paging, phone: field.text('搜索内容', { max: 50 }) } }, (c) =>
    service.allotCandidates(c.deps, c.memberId, c.form),
  );

  endpoint(
    api,
    deps,
    'machine_allot',
    { form: { ids: field.idList('机具'), start: sn('开始机具编码'), end: sn('结束机具编码'), receiver_id: field.int('划拨人员', { min: 0 }) } },
    (c) => allotTerminals(c.deps, c.memberId, { ids: c.form.ids, start: c.form.start, end: c.form.end, receiverId: c.form.receiver_id }),
  );

  endpoint(api, deps, 'machine_machineallotlogforuser', { form: { ...paging } }, (c) => service.receiverSummary(c.deps, c.memberId, c.form));

  endpoint(api, deps, 'machine_machineallotlog', { form: { ...paging, receiver_uid: field.int('接收人', { min: 0 }) } }, (c) =>
    service.receiverLog(c.deps, c.memberId, c.form),
  );

  endpoint(
    api,
    deps,
    'machine_modifyMerInfo',
    {
      form: {
        machine_id: field.int('机具ID', { required: true, min: 1 }),
        name: field.text('姓名', { required: true, max: 30 }),
        phone: field.text('电话号码', { required: true, pattern: /^\d{11}$/, patternMsg: '请输入正确的电话号码' }),
      },
    },
    (c) => service.modifyMerchantContact(c.deps, c.memberId, c.form),
  );
}
