/*
 * Registers the HTTP side of paying for orders: the provider's notification route, a sandbox
 * payment screen when the provider has one, and a periodic sweep of orders. A sandbox payment goes
 * the same way as a real one: the screen posts its query string back, the server sends a
 * notification to its own notify route, and `settlePayment` handles it there. The screen's script
 * then tells the framing or opening window the result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.js';
import { yuanText } from '../../shared/money.js';
import { autoShip, cancelExpired } from './lifecycle.js';
import { settlePayment } from './payment.js';
import { Status } from './states.js';
import * as repo from './repository.js';

/**
 * Replaces the five characters special to HTML with numeric references, so `<` becomes `&#60;`. A
 * single pass never escapes the ampersands it has just added.
 */
const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What a sandbox screen is about: the order number and amount its payment data names. */
async function sandboxTarget(deps: Deps, query: Record<string, unknown>): Promise<{ outTradeNo: string; amountFen: number } | null> {
  const sandbox = deps.providers.payment.sandbox;
  if (!sandbox) return null;
  if (query.provider === 'alipay' && typeof query.order === 'string') return sandbox.readAlipayOrder(query.order);
  if (query.provider === 'wxpay' && typeof query.prepayid === 'string') {
    // The prepay id is only a key: order number and amount come from the stored payment request,
    // so editing the URL cannot change the sum.
    const row = await repo.paymentRequestByPrepayId(deps.db, query.prepayid);
    return row ? { outTradeNo: row.out_trade_no, amountFen: Number(row.amount_fen) } : null;
  }
  return null;
}

/**
 * Inserts `title` and `body` as they are, so callers must escape any text in them that is not
 * fixed.
 */
function screen(title: string, body: string, deps: Deps): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="${deps.config.apiPrefix}/pay/sandbox.css"></head><body>${body}
<script src="${deps.config.apiPrefix}/pay/sandbox.js"></script></body></html>`;
}

const STYLE = `body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f5f5f5;color:#222;text-align:center}
main{margin:15vh auto 0;max-width:320px;background:#fff;border-radius:12px;padding:24px}
.amount{font-size:36px;font-weight:600;margin:12px 0}.no{color:#888;font-size:13px}
button{display:block;width:100%;margin-top:14px;padding:12px;border:0;border-radius:8px;font-size:17px}
#pay{background:#07c160;color:#fff}#cancel{background:#eee}.tag{color:#e67e22;font-size:12px}`;

// Served as a file: the server's content policy allows no inline script.
const SCRIPT = `(function(){
var root=document.querySelector('main');var state=document.getElementById('state');
function tell(status){var m={source:'quillo-pay',status:status};
try{if(window.parent!==window)window.parent.postMessage(m,'*')}catch(e){}
try{if(window.opener)window.opener.postMessage(m,'*')}catch(e){}}
var pay=document.getElementById('pay'),cancel=document.getElementById('cancel');
if(!pay){tell('failed');return}
pay.onclick=function(){pay.disabled=true;cancel.disabled=true;state.textContent='支付中…';
fetch(location.pathname,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({query:location.search})})
.then(function(r){return r.json()}).then(function(r){state.textContent=r.status==='paid'?'支付成功':'支付失败';tell(r.status==='paid'?'paid':'failed')})
.catch(function(){state.textContent='支付失败';tell('failed')})};
cancel.onclick=function(){state.textContent='已取消';tell('cancelled')};
})();`;

function allowFraming(reply: FastifyReply, deps: Deps): void {
  // The app shows the screen in a frame of its own; only its origins may frame it.
  const ancestors = ["'self'", ...deps.config.corsOrigins].join(' ');
  // With one configured origin, the last directive reads `frame-ancestors 'self'` followed by that
  // origin.
  reply.header('content-security-policy', `default-src 'self'; script-src 'self'; style-src 'self'; frame-ancestors ${ancestors}`);
  // This older header cannot list several origins, so a browser obeying it could refuse the app's
  // frame.
  reply.removeHeader('x-frame-options');
}

/**
 * The payment provider's notification address, the sandbox payment screen, and a timer that
 * cancels unpaid orders past their limit (and, in the demo, ships paid ones). Every server
 * process runs the timer; the conditional state moves keep them from doing anything twice.
 */
export function registerShopPayments(app: FastifyInstance, deps: Deps): void {
  const prefix = deps.config.apiPrefix;
  const provider = deps.providers.payment;

  app.post(`${prefix}/pay/notify/${provider.name}`, async (request, reply) => {
    // Nothing in the body is used until this check passes; a failed one is answered with the
    // provider's negative acknowledgement and settles nothing.
    const verified = await provider.verifyNotification(request.body, request.headers);
    if (!verified) {
      request.log.warn({ provider: provider.name }, 'payment notification with a bad signature');
      const ack = provider.ack(false);
      return reply.status(ack.status).send(ack.body);
    }
    const outcome = await settlePayment(deps, provider.name, verified);
    if (outcome !== 'paid' && outcome !== 'duplicate') request.log.warn({ outcome, outTradeNo: verified.outTradeNo }, 'payment notification not settled');
    // Every verified notification whose settling returns is acknowledged, even one not settled,
    // which leaves only the warning above as a trace. If `settlePayment` throws, this is not
    // reached and no acknowledgement goes out.
    const ack = provider.ack(true);
    return reply.status(ack.status).send(ack.body);
  });

  if (provider.sandbox) {
    const sandbox = provider.sandbox;
    app.get(`${prefix}/pay/sandbox.js`, async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT));
    app.get(`${prefix}/pay/sandbox.css`, async (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE));
    app.get(`${prefix}/pay/sandbox`, async (request, reply) => {
      allowFraming(reply, deps);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const target = await sandboxTarget(deps, request.query as Record<string, unknown>);
      // Without a `#pay` button the script reports `failed` at once, so the app is not left
      // waiting.
      if (!target) return screen('支付', '<main><p>支付信息无效</p><p id="state"></p></main>', deps);
      return screen(
        '支付',
        `<main><div class="tag">支付沙箱 · 不会扣款</div><div class="amount">¥${yuanText(target.amountFen)}</div>
<div class="no">订单号 ${escape(target.outTradeNo)}</div><button id="pay">支付</button><button id="cancel">取消</button><p id="state"></p></main>`,
        deps,
      );
    });
    // "支付": the sandbox sends itself the signed notification a real provider would send.
    app.post(`${prefix}/pay/sandbox`, async (request) => {
      const body = (request.body ?? {}) as { query?: unknown };
      // The page posts `location.search`; `URLSearchParams` drops the leading `?`, giving the same
      // fields the GET route read. The target is looked up again from them, so no amount is taken
      // from the page.
      const query = typeof body.query === 'string' ? Object.fromEntries(new URLSearchParams(body.query)) : {};
      const target = await sandboxTarget(deps, query);
      if (!target) return { status: 'failed' };
      // `inject` runs the request inside this process without a network connection, yet through
      // the whole notify route, including its verification.
      const res = await app.inject({ method: 'POST', url: `${prefix}/pay/notify/${provider.name}`, payload: sandbox.notification(target.outTradeNo, target.amountFen) });
      if (res.statusCode !== 200) return { status: 'failed' };
      // A 200 shows only that the notification was acknowledged, so the order's own status
      // decides. One already shipped (6) counts as paid; one cancelled (0) before the notification
      // arrived gives `failed`.
      const order = await repo.orderByTradeNo(deps.db, target.outTradeNo);
      return { status: order && order.status !== Status.unpaid && order.status !== Status.cancelled ? 'paid' : 'failed' };
    });
  }

  // Zero turns the sweep off. Routes must be registered above this return, or they would vanish
  // with it.
  if (deps.config.shop.sweepSeconds === 0) return;
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // The first sweep comes one full interval after the server is ready; 60 seconds gives 60000
    // ms.
    timer = setInterval(() => {
      // The timer ignores the promise, so the catch is needed to stop a failure becoming an
      // unhandled rejection. A failed `cancelExpired` skips `autoShip` for that round, and the
      // next tick tries both again.
      void (async () => {
        await cancelExpired(deps);
        await autoShip(deps);
      })().catch((error: unknown) => app.log.error({ err: error }, 'order sweep failed'));
    }, deps.config.shop.sweepSeconds * 1000);
    // Lets the process exit even while the timer is pending.
    timer.unref();
  });
  // Also fine when the server closes before it was ready: clearing an undefined timer does
  // nothing.
  app.addHook('onClose', async () => clearInterval(timer));
}
