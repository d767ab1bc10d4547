import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Outcome, Payment, PaymentOrder, PaymentProvider, PaymentResult } from '../types';
import { failure } from './errors';

/**
 * Our own native payment plugin, for an app build that links the WeChat Pay and Alipay SDKs (no
 * maintained Capacitor 7 plugin exists for either). Its contract, on both systems:
 * `pay({ provider, order })` hands WeChat Pay the server's signed order data, Alipay the server's
 * order text, and resolves `outcome` "paid" only on the SDK's success (WeChat errCode 0, Alipay
 * resultStatus 9000), "cancelled" when the user backs out (WeChat -2, Alipay 6001), "failed"
 * otherwise with the SDK's code. The order is settled by the server's verified notification only.
 */
export interface QuilloPayPlugin {
  pay(options: { provider: PaymentProvider; order: PaymentOrder }): Promise<{ outcome: 'paid' | 'cancelled' | 'failed'; code?: number; message?: string }>;
}

export const PLUGIN_NAME = 'QuilloPay';

export const QuilloPay = registerPlugin<QuilloPayPlugin>(PLUGIN_NAME);

/**
 * The native payment plugin where the build has one; otherwise `sandbox`, the operator server's
 * payment screen that the browser build uses, so a build without the SDKs never pretends to pay.
 */
export function createNativePayment(sandbox: Payment, hasPlugin: () => boolean = () => Capacitor.isPluginAvailable(PLUGIN_NAME)): Payment {
  return {
    async request(provider, order): Promise<Outcome<PaymentResult>> {
      if (!hasPlugin()) return sandbox.request(provider, order);
      try {
        const { outcome, code, message } = await QuilloPay.pay({ provider, order });
        if (outcome === 'paid') return { type: 'done', value: provider === 'wxpay' ? { code: 0 } : { errMsg: 'requestPayment:ok' } };
        if (outcome === 'cancelled') return { type: 'cancelled' };
        return { type: 'failed', error: `${provider} ${code ?? ''} ${message ?? ''}`.replace(/\s+/g, ' ').trim() };
      } catch (error) {
        return failure(error);
      }
    },
  };
}
