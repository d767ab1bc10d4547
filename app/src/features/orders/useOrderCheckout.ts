import { ref } from 'vue';
import * as orderApi from '@/api/order';
import { appContext } from '@/core/context';
import type { Envelope } from '@/core/request';
import { StorageKeys, readStoredText } from '@/platform/shared/storageKeys';
import { codeIs, messageOf } from '@/core/wire';
import { newOrderKey, pay } from './pay';

/** A request through `$request`: false or null when no reply reached the page. */
type Send = (settled: () => void) => Promise<Envelope | false | null>;

/**
 * Create → pay → result, as the two confirmation pages and the order detail run it. `busy` is
 * set by a tap and lifted whenever a request settles (also for the refusals the page never
 * hears of), then set again for each step the server took, so a second tap sends nothing while
 * a step runs and nothing after the payment has been handed on.
 */
export function useOrderCheckout() {
  const ctx = appContext();
  const busy = ref(false);
  const release = () => (busy.value = false);
  let token = '';
  let openid = '';
  /** Made once per visit: a second "提交" of the same order gets the order the first one made. */
  const orderkey = newOrderKey();

  /** Reads who orders, when the page loads. */
  function begin(): void {
    token = ctx.session.recordToken();
    openid = readStoredText(ctx.platform.storage, StorageKeys.thisminiprogramopenid);
  }

  /** What every order names besides its goods: the buyer and this visit's key. */
  const buyer = () => ({ uid: token, openid, orderkey });

  /** One tap: nothing while the last one still holds the page. */
  async function tap(run: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    await run();
  }

  /** One step of a tap: the server's reply when it took the step, else null once `refused` has said why. */
  async function step(send: Send, refused: (reply: Envelope | null) => void): Promise<Envelope | null> {
    const reply = await send(release);
    if (!reply || !codeIs(reply.code, 1)) {
      refused(reply || null);
      return null;
    }
    busy.value = true;
    return reply;
  }

  /** The payment data of an order for the chosen channel, handed to the phone's payment service. */
  async function payFor(orderid: string, paytype: number, refused: (message: string) => void, options: { wechatOpens?: boolean } = {}): Promise<boolean> {
    const payment = await step(
      (settled) => orderApi.againpay({ orderid, uid: token, openid, paytype }, settled),
      (reply) => refused(reply ? messageOf(reply) : '系统错误'),
    );
    if (!payment) return false;
    await pay(paytype, payment.return, options);
    return true;
  }

  return { busy, begin, buyer, token: () => token, tap, step, payFor };
}
