import { ShopPayType } from '../../../../contract/shop';
import { appContext } from '@/core/context';
import { newRequestKey } from '@/core/requestKey';
import type { PaymentOrder } from '@/platform/types';

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

/** WeChat's "paid but not confirmed": the order is not paid yet. */
const WECHAT_UNCONFIRMED = -100;

function wechatOrder(data: unknown): PaymentOrder {
  const source = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return Object.fromEntries(WECHAT_FIELDS.map((name) => [name, source[name] === undefined || source[name] === null ? '' : String(source[name])]));
}

/**
 * Hands the server's payment data to the phone's payment service and opens the result page.
 * The result page only says what the payment service reported; the order's state is the
 * server's, from the provider's notification. `wechatOpens`: the order detail opens WeChat's
 * result on top of itself, the confirmation relaunches. Returns false for a channel this app
 * cannot pay by.
 */
export async function pay(paytype: number, data: unknown, options: { wechatOpens?: boolean } = {}): Promise<boolean> {
  const { platform, nav } = appContext();
  const success = '/pages/quillo/order/paysuccess' as const;
  const failure = '/pages/quillo/order/payfail' as const;
  // Null: the server settled the order itself (points, or a coupon that covered it whole).
  if (paytype === ShopPayType.points || data === null) {
    nav.relaunch(success);
    return true;
  }
  if (paytype === ShopPayType.wechat) {
    const outcome = await platform.payment.request('wxpay', wechatOrder(data));
    const paid = outcome.type === 'done' && outcome.value.code !== WECHAT_UNCONFIRMED;
    if (options.wechatOpens) nav.open(paid ? success : failure);
    else nav.relaunch(paid ? success : failure);
    return true;
  }
  if (paytype === ShopPayType.alipay) {
    const outcome = await platform.payment.request('alipay', typeof data === 'string' ? data : '');
    nav.relaunch(outcome.type === 'done' && outcome.value.errMsg === 'requestPayment:ok' ? success : failure);
    return true;
  }
  return false;
}

/** A key for one visit of a confirmation page: a repeat of the same order is recognised by it. */
export const newOrderKey = newRequestKey;
