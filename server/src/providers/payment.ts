import crypto from 'node:crypto';
import type { WechatPayData } from '../../../contract/shop.js';
import { yuanText, yuanToFen } from '../shared/money.js';

export type PayChannel = 'wxpay' | 'alipay';

export interface PrepareInput {
  channel: PayChannel;
  /** Our order number; the provider reports it back in its notification. */
  outTradeNo: string;
  amountFen: number;
  /** Shown to the payer. */
  subject: string;
}

export interface Prepared {
  /** What the phone's payment service is handed: WeChat's order data or Alipay's order text. */
  data: WechatPayData | string;
  /** The provider's reference of this payment request. */
  prepayId: string;
}

/** A notification whose signature checked out: what the provider says it collected. */
export interface VerifiedPayment {
  transactionId: string;
  outTradeNo: string;
  amountFen: number;
}

/**
 * A payment provider. Nothing here marks an order paid: the order module settles an order only
 * from a verified notification (or a query answer) whose amount it compares with its own.
 */
export interface PaymentProvider {
  readonly name: string;
  prepare(input: PrepareInput): Promise<Prepared>;
  /** The payment a notification reports, or null when it is not signed by the provider. */
  verifyNotification(body: unknown, headers: Record<string, string | string[] | undefined>): Promise<VerifiedPayment | null>;
  /** Asks the provider what it collected for an order number; null when nothing (or unknown). */
  query(outTradeNo: string): Promise<VerifiedPayment | null>;
  /** The answer the provider expects to a notification, so it stops (or keeps) resending. */
  ack(accepted: boolean): { status: number; body: string | Record<string, string> };
  /** Present only on the sandbox, which has its own payment screen. */
  sandbox?: SandboxControls;
}

export interface SandboxControls {
  /** Order number and amount an Alipay order text names, when its signature is ours. */
  readAlipayOrder(text: string): { outTradeNo: string; amountFen: number } | null;
  /** The signed notification the sandbox sends itself once its screen says "支付". */
  notification(outTradeNo: string, amountFen: number): Record<string, string>;
}

/** Canonical text of signed fields: sorted `key=value` joined by "&", the signature left out. */
function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

function hmac(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * The local provider: order data shaped like WeChat Pay's and Alipay's, signed with HMAC-SHA256
 * under the sandbox key, and a notification of the same kind once the sandbox screen says "支付".
 * It collects nothing, so it is refused in production unless a setting allows it.
 */
export function sandboxPayment(key: string, publicUrl: string): PaymentProvider {
  // What the screen confirmed, for `query`; each server process knows only its own.
  const collected = new Map<string, VerifiedPayment>();
  const nonce = (): string => crypto.randomBytes(12).toString('hex');

  function signed(fields: Record<string, string>): Record<string, string> {
    return { ...fields, sign: hmac(key, canonical(fields)) };
  }

  function validSign(fields: Record<string, string>): boolean {
    return typeof fields.sign === 'string' && sameText(fields.sign, hmac(key, canonical(fields)));
  }

  return {
    name: 'sandbox',
    async prepare({ channel, outTradeNo, amountFen, subject }) {
      const prepayId = `sbx${crypto.randomBytes(14).toString('hex')}`;
      const timestamp = String(Math.floor(Date.now() / 1000));
      if (channel === 'wxpay') {
        const data = signed({
          appid: 'wxsandbox0000000000',
          partnerid: '1900000109',
          prepayid: prepayId,
          package: 'Sign=WXPay',
          noncestr: nonce(),
          timestamp,
        });
        return { data: data as unknown as WechatPayData, prepayId };
      }
      const biz = JSON.stringify({ out_trade_no: outTradeNo, total_amount: yuanText(amountFen), subject, product_code: 'QUICK_MSECURITY_PAY' });
      const fields = signed({
        app_id: '2021000000000000',
        biz_content: biz,
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        notify_url: `${publicUrl}/pay/notify`,
        sign_type: 'HMAC-SHA256',
        timestamp,
        version: '1.0',
      });
      const text = Object.entries(fields)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      return { data: text, prepayId };
    },
    async verifyNotification(body) {
      if (typeof body !== 'object' || body === null) return null;
      const fields: Record<string, string> = {};
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v;
      if (!validSign(fields) || fields.trade_state !== 'SUCCESS') return null;
      const amountFen = Number(fields.total_fen);
      if (!fields.transaction_id || !fields.out_trade_no || !Number.isSafeInteger(amountFen) || amountFen < 0) return null;
      return { transactionId: fields.transaction_id, outTradeNo: fields.out_trade_no, amountFen };
    },
    async query(outTradeNo) {
      return collected.get(outTradeNo) ?? null;
    },
    ack: (accepted) => (accepted ? { status: 200, body: { code: 'SUCCESS', message: '成功' } } : { status: 400, body: { code: 'FAIL', message: '失败' } }),
    sandbox: {
      readAlipayOrder(text) {
        const fields: Record<string, string> = {};
        for (const pair of text.split('&')) {
          const at = pair.indexOf('=');
          if (at < 1) return null;
          try {
            fields[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
          } catch {
            return null;
          }
        }
        if (!validSign(fields)) return null;
        try {
          const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown; total_amount?: unknown };
          const amountFen = typeof biz.total_amount === 'string' ? yuanToFen(biz.total_amount) : null;
          if (typeof biz.out_trade_no !== 'string' || amountFen === null) return null;
          return { outTradeNo: biz.out_trade_no, amountFen };
        } catch {
          return null;
        }
      },
      notification(outTradeNo, amountFen) {
        const transactionId = `sbx_tx_${crypto.randomBytes(10).toString('hex')}`;
        collected.set(outTradeNo, { transactionId, outTradeNo, amountFen });
        return signed({ out_trade_no: outTradeNo, transaction_id: transactionId, total_fen: String(amountFen), trade_state: 'SUCCESS', nonce: nonce() });
      },
    },
  };
}

export interface PaymentSettings {
  /** Only `sandbox` so far; WeChat Pay v3 and Alipay providers plug in beside it. */
  provider: 'sandbox';
  sandboxKey: string;
}

/** Only for development and tests; production refuses the sandbox unless allowed, and then wants its own key. */
const DEV_SANDBOX_KEY = 'quillo-payment-sandbox-key';

/** PAYMENT_PROVIDER, PAYMENT_SANDBOX_KEY and PAYMENT_SANDBOX_IN_PRODUCTION. */
export function paymentSettings(env: NodeJS.ProcessEnv): PaymentSettings {
  const provider = env.PAYMENT_PROVIDER || 'sandbox';
  if (provider !== 'sandbox') throw new Error(`setting PAYMENT_PROVIDER must be sandbox, got "${provider}" (WeChat Pay and Alipay are not configured on this server)`);
  const production = env.NODE_ENV === 'production';
  const allowed = ['1', 'true', 'yes', 'on'].includes((env.PAYMENT_SANDBOX_IN_PRODUCTION ?? '').toLowerCase());
  if (production && !allowed) {
    throw new Error('PAYMENT_PROVIDER=sandbox collects no money, so every order could be paid for free: configure WeChat Pay and Alipay, or set PAYMENT_SANDBOX_IN_PRODUCTION=1 on a server that is not public');
  }
  const sandboxKey = env.PAYMENT_SANDBOX_KEY || (production ? '' : DEV_SANDBOX_KEY);
  // Whoever knows the key signs notifications, and the development one is published with the code.
  if (production && (sandboxKey.trim().length < 16 || sandboxKey === DEV_SANDBOX_KEY)) {
    throw new Error('setting PAYMENT_SANDBOX_KEY is required when the sandbox runs in production: a random text of at least 16 characters, not the development one');
  }
  return { provider, sandboxKey };
}

export function paymentProvider(settings: PaymentSettings, publicUrl: string): PaymentProvider {
  return sandboxPayment(settings.sandboxKey, publicUrl);
}
