import type { Outcome, Payment, PaymentOrder, PaymentProvider, PaymentResult } from '../types';

type SandboxStatus = 'paid' | 'cancelled' | 'failed';

/** The sandbox screen's address: WeChat Pay by its prepay id, Alipay by its signed order text. */
export function sandboxUrl(apiBase: string, provider: PaymentProvider, order: PaymentOrder): string {
  const query = new URLSearchParams({ provider });
  if (provider === 'wxpay') query.set('prepayid', typeof order === 'string' ? '' : (order.prepayid ?? ''));
  else query.set('order', typeof order === 'string' ? order : '');
  return `${apiBase}/pay/sandbox?${query}`;
}

function statusOf(data: unknown): SandboxStatus | null {
  if (typeof data !== 'object' || data === null) return null;
  const { source, status } = data as { source?: unknown; status?: unknown };
  if (source !== 'quillo-pay') return null;
  return status === 'paid' || status === 'cancelled' || status === 'failed' ? status : null;
}

/**
 * A browser has neither WeChat Pay nor Alipay: the operator server's sandbox screen stands in
 * for them, in a frame over the app. It reports with a message; only messages from that frame
 * and from the server's origin count.
 */
export function createWebPayment(apiBase: string): Payment {
  return {
    request(provider, order) {
      const url = sandboxUrl(apiBase, provider, order);
      const origin = new URL(url, location.href).origin;
      const frame = document.createElement('iframe');
      frame.className = 'q-pay-sandbox';
      frame.title = '支付';
      frame.src = url;
      Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '3000', background: '#fff' });

      return new Promise<Outcome<PaymentResult>>((resolve) => {
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== origin || event.source !== frame.contentWindow) return;
          const status = statusOf(event.data);
          if (!status) return;
          window.removeEventListener('message', onMessage);
          frame.remove();
          if (status === 'paid') resolve({ type: 'done', value: provider === 'wxpay' ? { code: 0 } : { errMsg: 'requestPayment:ok' } });
          else if (status === 'cancelled') resolve({ type: 'cancelled' });
          else resolve({ type: 'failed', error: 'sandbox payment failed' });
        };
        window.addEventListener('message', onMessage);
        document.body.appendChild(frame);
      });
    },
  };
}
