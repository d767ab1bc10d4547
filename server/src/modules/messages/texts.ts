import { yuanText } from '../../shared/money.js';
import type { NewMessage } from './write.js';

// The messages the events write: one place for their wording and the page each one opens.

const DEVICES = '/pages/quillo/device/mydevice';
const WALLET = '/pages/user/wallet/index';
/** 我的设备 on its "未激活" tab. */
const UNACTIVATED = { active_status: '1' };

const maskedPhone = (phone: string): string => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

export const messageTexts = {
  terminalsReceived: (memberId: number, count: number, inactive: number): NewMessage => ({
    memberId,
    kind: 'terminals_in',
    title: '机具到账',
    content: `上级划拨给您${count}台机具`,
    page: DEVICES,
    query: inactive > 0 ? UNACTIVATED : { active_status: '0' },
  }),
  terminalsRecalled: (memberId: number, count: number): NewMessage => ({
    memberId,
    kind: 'terminals_recalled',
    title: '机具回拨',
    content: `上级回拨了您${count}台未激活的机具`,
    page: DEVICES,
    query: UNACTIVATED,
  }),
  terminalsIssued: (memberId: number, count: number, from: 'platform' | 'shop'): NewMessage => ({
    memberId,
    kind: 'terminals_issued',
    title: '机具到账',
    content: from === 'shop' ? `商城订单的${count}台机具已发放给您，请在激活期限内激活` : `平台向您下发${count}台机具，请在激活期限内激活`,
    page: DEVICES,
    query: UNACTIVATED,
  }),
  withdrawalSettled: (memberId: number, amountFen: number): NewMessage => ({
    memberId,
    kind: 'withdrawal_settled',
    title: '提现到账',
    content: `您的提现¥${yuanText(amountFen)}已到账`,
    page: WALLET,
  }),
  withdrawalFailed: (memberId: number, amountFen: number, reason: string): NewMessage => ({
    memberId,
    kind: 'withdrawal_failed',
    title: '提现失败',
    content: `您的提现¥${yuanText(amountFen)}未能到账，金额已退回钱包${reason ? `。原因：${reason}` : ''}`,
    page: WALLET,
  }),
  realNameApproved: (memberId: number): NewMessage => ({
    memberId,
    kind: 'realname_approved',
    title: '实名认证通过',
    content: '您的实名认证已通过审核',
    page: '/pages/user/rel_name_result',
  }),
  realNameRefused: (memberId: number, reason: string): NewMessage => ({
    memberId,
    kind: 'realname_refused',
    title: '实名认证未通过',
    content: `您的实名认证未通过审核${reason ? `。原因：${reason}` : ''}，请修改后重新提交`,
    page: '/pages/user/rel_name_result',
  }),
  orderShipped: (memberId: number, orderId: number, carrier: string, trackingNo: string): NewMessage => ({
    memberId,
    kind: 'order_shipped',
    title: '订单已发货',
    content: `您的订单已发货，${carrier}，运单号${trackingNo}`,
    page: '/pages/quillo/order/detail',
    query: { orderid: String(orderId) },
  }),
  recruitRegistered: (memberId: number, phone: string): NewMessage => ({
    memberId,
    kind: 'recruit',
    title: '新成员加入',
    content: `${maskedPhone(phone)}通过您的邀请注册成为您的直属成员`,
    page: '/pages/quillo/myitem',
  }),
  payPasswordLocked: (memberId: number): NewMessage => ({
    memberId,
    kind: 'pay_password_locked',
    title: '支付密码已锁定',
    content: '支付密码错误次数过多，已被锁定，请通过短信验证码重置支付密码',
    page: '/pages/user/pay_password',
  }),
  earnings: (memberId: number, fen: number): NewMessage => ({
    memberId,
    kind: 'earnings',
    title: '收益到账',
    content: `昨日收益 ¥${yuanText(fen)}`,
    page: WALLET,
  }),
  /** `threshold` 7, 3 or 1 days left, or 0 once the deadline has passed. */
  deadline: (memberId: number, count: number, threshold: number): NewMessage => ({
    memberId,
    kind: 'deadline',
    title: '激活提醒',
    content: threshold > 0 ? `您有${count}台机具将在${threshold}天内到期未激活` : `您有${count}台机具已超过激活期限未激活`,
    page: DEVICES,
    query: UNACTIVATED,
  }),
};
